import styles from "./AppSnackbar.module.css";
import type { IconComponent } from "./icons";
import { CheckCircleIcon, ErrorIcon, InfoIcon, WarningIcon } from "./icons";
import { scaffoldMessengerKey } from "./SnackbarHost";

type SnackbarKind = "error" | "success" | "warning" | "info";

const looks: Record<SnackbarKind, { background: string; Icon: IconComponent }> = {
  error: { background: "var(--color-red)", Icon: ErrorIcon },
  success: { background: "var(--color-success)", Icon: CheckCircleIcon },
  warning: { background: "var(--color-warning)", Icon: WarningIcon },
  info: { background: "var(--color-info)", Icon: InfoIcon },
};

function _show(kind: SnackbarKind, message: string): void {
  const { background, Icon } = looks[kind];
  scaffoldMessengerKey.show({
    background,
    role: kind === "error" ? "alert" : "status",
    content: (
      <div className={styles.row} data-kind={kind}>
        <Icon size={20} />
        <span className={styles.text}>{message}</span>
      </div>
    ),
  });
}

/**
 * The coloured message of every success and failure. Each call replaces the message on
 * screen, which stays for 3 s.
 */
export const AppSnackbar = {
  error: (message: string): void => _show("error", message),
  success: (message: string): void => _show("success", message),
  warning: (message: string): void => _show("warning", message),
  info: (message: string): void => _show("info", message),
};

import styles from "./AppSnackbar.module.css";
import type { IconComponent } from "./icons";
import { CheckCircleIcon, ErrorIcon, InfoIcon, WarningIcon } from "./icons";
import { scaffoldMessengerKey } from "./SnackbarHost";

type SnackbarKind = "error" | "success" | "warning" | "info";

// The deeper shades of the state colours: the message is white text, readable at 4.5:1.
const looks: Record<SnackbarKind, { background: string; Icon: IconComponent }> = {
  error: { background: "var(--color-error-strong)", Icon: ErrorIcon },
  success: { background: "var(--color-success-text)", Icon: CheckCircleIcon },
  warning: { background: "var(--color-warning-text)", Icon: WarningIcon },
  info: { background: "var(--color-info-text)", Icon: InfoIcon },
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

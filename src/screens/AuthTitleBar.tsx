import { useNavigate } from "react-router";
import { useL10n } from "../l10n";
import { paths } from "../router/paths";
import { ArrowBackIcon } from "../widgets/icons";
import styles from "./AuthScreens.module.css";

/**
 * Closes a screen that was pushed on top of another: back to the screen below, or to the
 * login screen when the app was opened right here (a link).
 */
export function useCloseScreen(): () => void {
  const navigate = useNavigate();
  return () => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate(paths.login, { replace: true });
  };
}

/** The white title bar of the recovery screens, with the back button at the start. */
export function AuthTitleBar({ title }: { title: string }) {
  const t = useL10n();
  const close = useCloseScreen();
  return (
    <header className="app-title-bar">
      <button type="button" className={styles.backButton} onClick={close} aria-label={t.authBack}>
        <ArrowBackIcon size={24} />
      </button>
      <h1>{title}</h1>
    </header>
  );
}

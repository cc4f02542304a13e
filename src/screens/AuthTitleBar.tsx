import { useL10n } from "../l10n";
import { useCloseScreen } from "../router/useCloseScreen";
import { ArrowBackIcon } from "../widgets/icons";
import styles from "./AuthScreens.module.css";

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

/*
 * Shows a waiting notice whose body text comes from the shared account-pending exception, in the
 * interface language, so the wording is kept in one place.
 */
import { appExceptionAccountPending } from "../core/errors";
import { useL10n, useLanguageCode } from "../l10n";
import styles from "./AuthScreens.module.css";
import { HourglassIcon, LoginIcon } from "./authIcons";
import { useSignOut } from "./useSignOut";

/** Holds a driver whose account awaits the staff's approval; the way out is signing out. */
export default function PendingApprovalScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  // The button carries a sign-in label and icon, yet it calls `signOut`; `signingOut` disables it
  // while that runs.
  const { signingOut, signOut } = useSignOut();
  return (
    <main className={styles.status}>
      <div className={`${styles.circle} ${styles.statusCircle} ${styles.pendingCircle}`}>
        <HourglassIcon size={52} />
      </div>
      <h1 className={styles.statusTitle}>{t.pendingTitle}</h1>
      <p className={styles.statusText}>{appExceptionAccountPending.localizedMessage(lang)}</p>
      <div className={styles.statusActions}>
        <button
          type="button"
          className="app-outlined-button"
          onClick={() => void signOut()}
          disabled={signingOut}
        >
          <LoginIcon size={20} />
          {t.pendingSignIn}
        </button>
      </div>
    </main>
  );
}

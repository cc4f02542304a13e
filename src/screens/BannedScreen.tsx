import { appExceptionAccountBanned } from "../core/errors";
import { useL10n, useLanguageCode } from "../l10n";
import { useServices } from "../services/registry";
import { AppSnackbar } from "../widgets/AppSnackbar";
import styles from "./AuthScreens.module.css";
import { BlockIcon, LogoutIcon, SupportAgentIcon } from "./authIcons";
import { useMounted } from "./useMounted";
import { useSignOut } from "./useSignOut";

/**
 * The store's support contact, fixed at build time. A suspended driver has no session for the
 * in-app tickets, so the button opens this link (dialer or web page) instead.
 */
export const SUPPORT_CONTACT_URL: string =
  typeof __SUPPORT_CONTACT_URL__ === "string" ? __SUPPORT_CONTACT_URL__ : "tel:+25321000000";

/** The support contact as a driver would dial or type it: the link without its `tel:` scheme. */
export function supportContactText(url: string): string {
  return url.replace(/^tel:/i, "");
}

/** Holds a driver whose account is suspended: contact the store's support, or sign out. */
export default function BannedScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const { platform } = useServices();
  const { signingOut, signOut } = useSignOut();
  const mounted = useMounted();

  // No dialer or browser to open the link: say so, with the contact to reach by other means.
  const contactSupport = async () => {
    const opened = await platform.launcher.openUrl(SUPPORT_CONTACT_URL).catch(() => false);
    if (!opened && mounted.current) {
      AppSnackbar.error(t.bannedSupportUnavailable(supportContactText(SUPPORT_CONTACT_URL)));
    }
  };

  return (
    <main className={styles.status}>
      <div className={`${styles.circle} ${styles.statusCircle} ${styles.bannedCircle}`}>
        <BlockIcon size={52} />
      </div>
      <h1 className={styles.statusTitle}>{t.bannedTitle}</h1>
      <p className={styles.statusText}>{appExceptionAccountBanned.localizedMessage(lang)}</p>
      <div className={styles.statusActions}>
        <button type="button" className="app-filled-button" onClick={() => void contactSupport()}>
          <SupportAgentIcon size={20} />
          {t.bannedContactSupport}
        </button>
        <button
          type="button"
          className="app-outlined-button"
          onClick={() => void signOut()}
          disabled={signingOut}
        >
          <LogoutIcon size={20} />
          {t.bannedSignOut}
        </button>
      </div>
    </main>
  );
}

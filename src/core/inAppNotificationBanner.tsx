// The in-app banner of a push message that arrives while the app is open: shown through the
// app-wide snackbar host over whatever screen is open, for 5 s; a tap hides it and opens the
// message's screen.
import { BellIcon, ChevronEndIcon } from "../widgets/icons";
import { type ScaffoldMessengerKey, scaffoldMessengerKey } from "../widgets/SnackbarHost";
import styles from "./inAppNotificationBanner.module.css";

export const BANNER_DURATION_MS = 5000;

/**
 * Shows the banner, replacing whatever message is shown. Does nothing before the root view has
 * mounted the snackbar host. Without `onTap` the banner opens nothing.
 */
export function showInAppNotificationBanner(
  title: string,
  body: string,
  onTap?: () => void,
  messenger: ScaffoldMessengerKey = scaffoldMessengerKey,
): void {
  if (!messenger.current) return;
  messenger.hideCurrent();
  messenger.show({
    background: "transparent",
    elevated: false,
    padding: 0,
    marginInline: 12,
    marginBottom: 0,
    placement: "top",
    durationMs: BANNER_DURATION_MS,
    onTap,
    content: (
      <div className={styles.banner} data-testid="in-app-banner">
        <span className={styles.circle} aria-hidden="true">
          <BellIcon size={22} />
        </span>
        <span className={styles.texts}>
          {/* The message's own texts (often French whatever the interface language) keep their direction. */}
          <strong className={styles.title} dir="auto">
            {title}
          </strong>
          {body ? (
            <span className={styles.body} dir="auto">
              {body}
            </span>
          ) : null}
        </span>
        <ChevronEndIcon className={styles.chevron} size={22} />
      </div>
    ),
  });
}

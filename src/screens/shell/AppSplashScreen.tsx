import appIcon from "../../assets/images/app-icon.jpg";
import { useL10n } from "../../l10n";
import styles from "./AppSplashScreen.module.css";

/** The branded waiting screen; the route guard replaces it as soon as the session is known. */
export function AppSplashScreen() {
  const t = useL10n();
  return (
    <div className={styles.splash} role="progressbar" aria-label={t.splashLoading} aria-busy="true">
      <div className={styles.iconTile}>
        <img className={styles.icon} src={appIcon} alt="" />
      </div>
      <div className={styles.spinner} />
    </div>
  );
}

export default AppSplashScreen;

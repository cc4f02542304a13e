import { useL10n } from "../l10n";
import { ErrorOutlineIcon, RefreshIcon } from "./icons";
import styles from "./StateViews.module.css";

export interface ErrorStateWidgetProps {
  message: string;
  /** Runs on the retry button, which is disabled without one. */
  onRetry?: () => void;
}

/** The placeholder of a load that failed, with a retry button. */
export function ErrorStateWidget({ message, onRetry }: ErrorStateWidgetProps) {
  const t = useL10n();
  return (
    <div className={styles.root}>
      <div className={`${styles.circle} ${styles.errorCircle}`}>
        <ErrorOutlineIcon size={40} />
      </div>
      <h2 className={styles.title}>{t.errorStateTitle}</h2>
      <p className={styles.subtitle}>{message}</p>
      <button
        type="button"
        className={`app-outlined-button ${styles.retry}`}
        onClick={onRetry}
        disabled={!onRetry}
      >
        <RefreshIcon size={20} />
        {t.retry}
      </button>
    </div>
  );
}

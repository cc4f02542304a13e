import { useL10n } from "../../l10n";
import { RefreshIcon } from "../../widgets/icons";
import { TitleBar } from "../../widgets/TitleBar";
import styles from "./DocumentsScreen.module.css";

/** The vehicle and documents screens' title bar: back, the title, and a refresh for keyboard users. */
export function RefreshTitleBar({
  title,
  refreshLabel,
  busy,
  onRefresh,
}: {
  title: string;
  refreshLabel: string;
  busy: boolean;
  onRefresh: () => void;
}) {
  const t = useL10n();
  return (
    <TitleBar
      title={title}
      backLabel={t.authBack}
      end={
        <button
          type="button"
          className={styles.iconButton}
          aria-label={refreshLabel}
          disabled={busy}
          onClick={onRefresh}
        >
          <RefreshIcon />
        </button>
      }
    />
  );
}

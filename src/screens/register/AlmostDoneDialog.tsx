import { useL10n } from "../../l10n";
import { Dialog } from "../../widgets/Dialog";
import styles from "./AlmostDoneDialog.module.css";
import { MailCheckIcon } from "./registerIcons";

/**
 * After a successful registration: the confirmation mail and the staff review. Only its button
 * closes it (no tap outside, no Escape).
 */
export function AlmostDoneDialog({ close }: { close: () => void }) {
  const t = useL10n();
  return (
    <Dialog
      className={styles.dialog}
      role="alertdialog"
      labelledBy="almost-done-title"
      describedBy="almost-done-body"
      initialFocus="button"
    >
      <span className={styles.badge}>
        <MailCheckIcon size={30} />
      </span>
      <h2 id="almost-done-title" className={styles.title}>
        {t.registerAlmostDone}
      </h2>
      <div id="almost-done-body" className={styles.body}>
        <p>{t.registerAlmostDoneMail}</p>
        <p>{t.registerAlmostDoneReview}</p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.confirm} onClick={close}>
          {t.registerConfirm}
        </button>
      </div>
    </Dialog>
  );
}

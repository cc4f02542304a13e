import { useL10n } from "../../l10n";
import { useObservable } from "../../providers/observable";
import { useDriverServices } from "../../services/registry";
import { Dialog } from "../../widgets/Dialog";
import styles from "./More.module.css";

/**
 * "Sign out?", with how many deliveries still wait on the phone for the network (they stay
 * for the driver's next sign-in): `onClose(true)` from its red button, `onClose(false)` from
 * Cancel, Escape or a tap outside. Cancel takes the focus.
 */
export function SignOutDialog({ onClose }: { onClose: (yes: boolean) => void }) {
  const t = useL10n();
  const { deliveryOutbox } = useDriverServices();
  const waiting = useObservable(deliveryOutbox, (outbox) => outbox.count);

  return (
    <Dialog
      className={styles.dialog}
      role="alertdialog"
      labelledBy="sign-out-title"
      describedBy="sign-out-text"
      initialFocus="button"
      onDismiss={() => onClose(false)}
    >
      <h2 id="sign-out-title" className={styles.dialogTitle}>
        {t.profileSignOutTitle}
      </h2>
      <p id="sign-out-text" className={styles.dialogText}>
        {t.profileSignOutQuestion}
      </p>
      {waiting > 0 ? (
        <p className={styles.dialogText} data-outbox-waiting="">
          {t.outboxSignOutWaiting(waiting)}
        </p>
      ) : null}
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => onClose(false)}>
          {t.profileCancel}
        </button>
        <button type="button" className={styles.dialogDanger} onClick={() => onClose(true)}>
          {t.profileSignOutConfirm}
        </button>
      </div>
    </Dialog>
  );
}

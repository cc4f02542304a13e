import { useEffect, useRef } from "react";
import { useL10n } from "../../l10n";
import styles from "./AlmostDoneDialog.module.css";
import { MailCheckIcon } from "./registerIcons";

/**
 * After a successful registration: the confirmation mail and the staff review. Only its button
 * closes it (no tap outside, no Escape).
 */
export function AlmostDoneDialog({ close }: { close: () => void }) {
  const t = useL10n();
  const buttonRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    buttonRef.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className={styles.backdrop}>
      <div
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="almost-done-title"
        aria-describedby="almost-done-body"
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
          <button ref={buttonRef} type="button" className={styles.confirm} onClick={close}>
            {t.registerConfirm}
          </button>
        </div>
      </div>
    </div>
  );
}

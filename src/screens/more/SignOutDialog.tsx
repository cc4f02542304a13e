import { type KeyboardEvent, useEffect, useRef } from "react";
import { useL10n } from "../../l10n";
import { useObservable } from "../../providers/observable";
import { useServices } from "../../services/registry";
import styles from "./More.module.css";

/**
 * "Sign out?", with how many deliveries still wait on the phone for the network (they stay
 * for the driver's next sign-in): `onClose(true)` from its red button, `onClose(false)` from Cancel, Escape or a tap outside. */
export function SignOutDialog({ onClose }: { onClose: (yes: boolean) => void }) {
  const t = useL10n();
  const dialog = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const { deliveryOutbox } = useServices();
  const waiting = useObservable(deliveryOutbox, (outbox) => outbox.count);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    cancel.current?.focus({ preventScroll: true });
    return () => previous?.focus({ preventScroll: true });
  }, []);

  const keyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      onClose(false);
      return;
    }
    if (event.key !== "Tab" || !dialog.current) return;
    // Keep the keyboard inside the dialog.
    const buttons = Array.from(dialog.current.querySelectorAll<HTMLElement>("button"));
    const index = buttons.indexOf(document.activeElement as HTMLElement);
    event.preventDefault();
    buttons[(index + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length]?.focus();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the backdrop dismisses the dialog; Escape does the same from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={styles.backdrop}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose(false);
      }}
    >
      <div
        ref={dialog}
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="sign-out-title"
        aria-describedby="sign-out-text"
        onKeyDown={keyDown}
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
          <button ref={cancel} type="button" className={styles.dialogButton} onClick={() => onClose(false)}>
            {t.profileCancel}
          </button>
          <button type="button" className={styles.dialogDanger} onClick={() => onClose(true)}>
            {t.profileSignOutConfirm}
          </button>
        </div>
      </div>
    </div>
  );
}

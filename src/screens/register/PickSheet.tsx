import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import styles from "./PickSheet.module.css";

export interface PickSheetRow<T> {
  readonly value: T;
  readonly icon: ReactNode;
  readonly label: string;
}

/**
 * A bottom sheet of choices: a grab handle, then one row per choice. A tap on a row closes it
 * with that choice; a tap outside or Escape closes it with none.
 */
export function PickSheet<T>({
  rows,
  label,
  close,
}: {
  rows: readonly PickSheetRow<T>[];
  /** Accessible name of the sheet. */
  label: string;
  close: (choice: T | null) => void;
}) {
  const sheetRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheetRef.current?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
    return () => previous?.focus({ preventScroll: true });
  }, []);

  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      close(null);
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the backdrop closes the sheet; Escape does the same from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={styles.backdrop}
      data-pick-sheet=""
      onClick={(event) => {
        if (event.target === event.currentTarget) close(null);
      }}
    >
      <div
        ref={sheetRef}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onKeyDown={keyDown}
      >
        <div className={styles.handle} />
        <ul className={styles.list}>
          {rows.map((row) => (
            <li key={String(row.value)}>
              <button type="button" className={styles.row} onClick={() => close(row.value)}>
                <span className={styles.icon}>{row.icon}</span>
                <span className={styles.label}>{row.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

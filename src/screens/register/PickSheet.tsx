import type { ReactNode } from "react";
import { Sheet } from "../../widgets/Sheet";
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
  return (
    <Sheet
      className={styles.sheet}
      label={label}
      initialFocus="button"
      onDismiss={() => close(null)}
      data={{ "data-pick-sheet": "" }}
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
    </Sheet>
  );
}

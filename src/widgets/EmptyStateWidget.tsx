import type { ReactNode } from "react";
import styles from "./StateViews.module.css";

export interface EmptyStateWidgetProps {
  /** An icon of 40 (e.g. `<InboxIcon size={40} />`); it takes the brand orange. */
  icon: ReactNode;
  title: string;
  subtitle?: string;
}

/** The placeholder of an empty list. */
export function EmptyStateWidget({ icon, title, subtitle }: EmptyStateWidgetProps) {
  return (
    <div className={styles.root}>
      <div className={`${styles.circle} ${styles.emptyCircle}`}>{icon}</div>
      <h2 className={styles.title}>{title}</h2>
      {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
    </div>
  );
}

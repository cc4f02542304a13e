import styles from "./Shimmer.module.css";

export interface ShimmerBoxProps {
  /** CSS pixels, or a CSS length such as "100%". */
  width: number | string;
  height: number | string;
  /** Corner radius in CSS pixels (8 by default). */
  borderRadius?: number;
  className?: string;
}

/** A grey loading placeholder with a sweeping highlight. */
export function ShimmerBox({ width, height, borderRadius = 8, className }: ShimmerBoxProps) {
  return (
    <span
      className={[styles.box, className].filter(Boolean).join(" ")}
      style={{ inlineSize: width, blockSize: height, borderRadius }}
      aria-hidden="true"
      data-shimmer=""
    />
  );
}

/** A loading placeholder shaped like a list card. */
export function ShimmerCard() {
  return (
    <div className={styles.card} aria-hidden="true">
      <div className={styles.row}>
        <ShimmerBox width={120} height={16} borderRadius={4} />
        <ShimmerBox width={70} height={24} borderRadius={20} />
      </div>
      <ShimmerBox className={styles.gap12} width="100%" height={12} />
      <ShimmerBox className={styles.gap8} width={200} height={12} />
      <div className={`${styles.row} ${styles.gap12}`}>
        <ShimmerBox width={80} height={12} />
        <ShimmerBox width={60} height={12} />
      </div>
    </div>
  );
}

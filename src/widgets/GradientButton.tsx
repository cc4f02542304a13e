import type { ReactNode } from "react";
import styles from "./Gradient.module.css";
import { Spinner } from "./Spinner";

export interface GradientButtonProps {
  /** Without one (and not loading) the button is disabled and grey. */
  onPressed?: () => void;
  children: ReactNode;
  /** Shown next to the spinner while loading. */
  loadingLabel?: ReactNode;
  loading?: boolean;
  /** Least height in CSS pixels (52 in the forms); a label that wraps (large text) makes it taller. */
  height?: number;
  className?: string;
}

/** The full-width primary button on the brand gradient, with a spinner while loading. */
export function GradientButton({
  onPressed,
  children,
  loadingLabel,
  loading = false,
  height = 52,
  className,
}: GradientButtonProps) {
  const active = loading || onPressed !== undefined;
  return (
    <button
      type="button"
      className={[styles.button, className].filter(Boolean).join(" ")}
      style={{ minBlockSize: height }}
      data-state={active ? "active" : "disabled"}
      disabled={!active}
      aria-busy={loading || undefined}
      aria-disabled={loading || undefined}
      onClick={() => {
        if (!loading) onPressed?.();
      }}
    >
      {loading ? (
        <span className={styles.loading}>
          <Spinner size={22} strokeWidth={2.5} color="var(--color-white)" />
          {loadingLabel ? <span className={styles.loadingLabel}>{loadingLabel}</span> : null}
        </span>
      ) : (
        children
      )}
    </button>
  );
}

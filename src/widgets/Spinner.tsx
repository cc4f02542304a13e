import type { CSSProperties } from "react";
import styles from "./Spinner.module.css";

export interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size?: number;
  strokeWidth?: number;
  /** Colour of the arc (brand orange by default). */
  color?: string;
  /** Colour of the full circle under the arc (none by default). */
  trackColor?: string;
  /** Accessible name; without one the spinner is decorative. */
  label?: string;
  className?: string;
}

/** The indeterminate circular progress indicator. */
export function Spinner({ size = 24, strokeWidth = 2.5, color, trackColor, label, className }: SpinnerProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const style = {
    "--spinner-color": color,
    "--spinner-track": trackColor,
  } as CSSProperties;
  return (
    <svg
      className={[styles.spinner, className].filter(Boolean).join(" ")}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      fill="none"
      style={style}
      data-spinner=""
      role={label ? "progressbar" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle className={styles.track} cx={size / 2} cy={size / 2} r={r} strokeWidth={strokeWidth} />
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={r}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

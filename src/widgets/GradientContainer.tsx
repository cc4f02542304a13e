import type { CSSProperties, ReactNode } from "react";
import styles from "./Gradient.module.css";

export interface GradientContainerProps {
  children: ReactNode;
  /** CSS padding around the child (a number is in CSS pixels). */
  padding?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** A box filled with the brand gradient. */
export function GradientContainer({ children, padding, className, style }: GradientContainerProps) {
  return (
    <div className={[styles.container, className].filter(Boolean).join(" ")} style={{ ...style, padding }}>
      {children}
    </div>
  );
}

import type { ReactNode } from "react";

/**
 * Keeps numbers, amounts, phone numbers and codes left to right inside right-to-left text,
 * isolated from the words around them.
 */
export function Ltr({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <span dir="ltr" className={className} style={{ unicodeBidi: "isolate" }}>
      {children}
    </span>
  );
}

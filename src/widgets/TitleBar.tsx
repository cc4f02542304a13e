// The white title bar of a pushed screen: back at the start, the title (wrapping), an optional
// action at the end.
import type { ReactNode } from "react";
import { paths } from "../router/paths";
import { useCloseScreen } from "../router/useCloseScreen";
import { ArrowBackIcon } from "./icons";
import styles from "./TitleBar.module.css";

/** `fallback`: where back goes when the screen was opened right here (a link, a push). */
export function TitleBar({
  title,
  backLabel,
  fallback,
  end,
}: {
  title: string;
  backLabel: string;
  fallback?: string;
  end?: ReactNode;
}) {
  const leave = useCloseScreen(fallback ?? paths.profile);
  return (
    <header className={`app-title-bar ${styles.titleBar}`}>
      <button type="button" className={styles.backButton} onClick={leave} aria-label={backLabel}>
        <ArrowBackIcon size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.titleEnd}>{end}</div>
    </header>
  );
}

import { type ReactNode, useLayoutEffect } from "react";
import { useL10n } from "../../l10n";
import { paths } from "../../router/paths";
import { useCloseScreen } from "../../router/useCloseScreen";
import { ArrowBackIcon } from "../../widgets/icons";
import styles from "./Orders.module.css";

/**
 * Closes a screen pushed over the orders: back to where it was opened from, or to the orders tab
 * when the app was opened right here (a link or a reload).
 */
export function useCloseOrderScreen(): () => void {
  return useCloseScreen(paths.orders);
}

/**
 * A screen opens at its top, not at the scroll position of the screen it was opened from: the
 * page's, or that of the element it scrolls in (a tab in the shell).
 */
export function useOpenAtTop(scroller: HTMLElement | null = null): void {
  useLayoutEffect(() => {
    (scroller ?? window).scrollTo(0, 0);
  }, [scroller]);
}

/** The white title bar of the order screens: a back button (for pushed screens), the title, an end action. */
export function OrderTitleBar({
  title,
  back = false,
  end,
}: {
  title: string;
  back?: boolean;
  end?: ReactNode;
}) {
  const t = useL10n();
  const close = useCloseOrderScreen();
  return (
    <header className={styles.titleBar}>
      <span className={styles.titleBarSide}>
        {back ? (
          <button type="button" className={styles.iconButton} onClick={close} aria-label={t.authBack}>
            <ArrowBackIcon size={24} />
          </button>
        ) : null}
      </span>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.titleBarSide}>{end}</span>
    </header>
  );
}

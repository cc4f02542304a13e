import { type ReactNode, useEffect, useRef, useState } from "react";
import styles from "./PullToRefresh.module.css";
import { Spinner } from "./Spinner";

/** How far (CSS pixels, after resistance) the content must be pulled to refresh. */
const TRIGGER = 64;
const MAX_PULL = 110;
/** The finger moves this much for each pixel the indicator moves. */
const RESISTANCE = 2;

/** The nearest ancestor that scrolls vertically, else the document's scroller. */
function scrollerOf(element: HTMLElement): Element {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

export interface PullToRefreshProps {
  /** Starts a refresh; the indicator shows while `refreshing` is true. */
  onRefresh: () => void;
  refreshing: boolean;
  /** Announced while refreshing ("Refreshing…"). */
  refreshingLabel: string;
  children: ReactNode;
}

/**
 * Pull-to-refresh for touch: dragging down while the scroll container is at its top pulls an
 * indicator in, and letting go past the mark starts `onRefresh`. Keyboard and screen-reader
 * users need another way to refresh (a button), which the screen provides.
 */
export function PullToRefresh({ onRefresh, refreshing, refreshingLabel, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || latest.current.refreshing || scrollerOf(element).scrollTop > 0) {
        startY = null;
        return;
      }
      startY = e.touches[0].clientY;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The page stays put while the indicator is pulled.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(dy / RESISTANCE, MAX_PULL);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance >= TRIGGER && !latest.current.refreshing) latest.current.onRefresh();
      distance = 0;
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const offset = refreshing ? TRIGGER : pull;
  return (
    <div ref={root} className={styles.root} data-pulling={pull > 0 || undefined}>
      <div
        className={styles.indicator}
        style={{ transform: `translateY(${offset - 48}px)`, opacity: offset > 0 ? 1 : 0 }}
        aria-hidden="true"
      >
        <span
          className={styles.bubble}
          style={{ rotate: refreshing ? undefined : `${(pull / TRIGGER) * 270}deg` }}
        >
          {refreshing ? <Spinner size={24} /> : <span className={styles.arc} />}
        </span>
      </div>
      <div className="visually-hidden" role="status">
        {refreshing ? refreshingLabel : ""}
      </div>
      {children}
    </div>
  );
}

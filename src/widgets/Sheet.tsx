import { type MouseEvent, type PointerEvent, useRef, useState } from "react";
import { ModalLayer, type ModalLayerProps } from "./ModalLayer";
import styles from "./Overlay.module.css";

/** How far the sheet must be dragged down, in CSS pixels, to close it. */
const DISMISS_DISTANCE = 80;
/** How far a press must move before it is a drag and not a tap. */
const DRAG_SLOP = 8;

export type SheetProps = Omit<
  ModalLayerProps,
  "layerClassName" | "surfaceClassName" | "surfaceStyle" | "surfaceHandlers" | "surfaceData" | "onDismiss"
> & {
  /** The sheet's surface, composing `sheet` from `Overlay.module.css`. */
  readonly className: string;
  /** Escape, a tap outside and (with `swipeToDismiss`) a downward swipe call it. */
  readonly onDismiss: () => void;
  readonly swipeToDismiss?: boolean;
};

/**
 * A modal bottom sheet: it slides in from the bottom edge over the dimmed screen. The surface
 * carries `data-dragging` while it follows a finger, so its transition can stop meanwhile.
 */
export function Sheet({ className, onDismiss, swipeToDismiss = false, ...props }: SheetProps) {
  const drag = useRef<{ pointerId: number; startY: number; moved: boolean } | null>(null);
  const [dragY, setDragY] = useState(0);

  const pointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, startY: event.clientY, moved: false };
  };
  const pointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = Math.max(0, event.clientY - d.startY);
    if (!d.moved && dy > DRAG_SLOP) {
      d.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (d.moved) setDragY(dy);
  };
  const pointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (d.moved && event.clientY - d.startY >= DISMISS_DISTANCE) {
      onDismiss();
      return;
    }
    setDragY(0);
    // A drag is not a tap: the click that follows it must not choose a row.
    if (!d.moved) drag.current = null;
  };
  const clickCapture = (event: MouseEvent) => {
    if (drag.current?.moved) {
      event.stopPropagation();
      event.preventDefault();
    }
    drag.current = null;
  };

  return (
    <ModalLayer
      {...props}
      onDismiss={onDismiss}
      layerClassName={styles.sheetLayer}
      surfaceClassName={className}
      surfaceStyle={dragY > 0 ? { transform: `translateY(${dragY}px)` } : undefined}
      surfaceData={{ "data-dragging": dragY > 0 ? "" : undefined }}
      surfaceHandlers={
        swipeToDismiss
          ? {
              onPointerDown: pointerDown,
              onPointerMove: pointerMove,
              onPointerUp: pointerEnd,
              onPointerCancel: () => {
                drag.current = null;
                setDragY(0);
              },
              onClickCapture: clickCapture,
            }
          : undefined
      }
    />
  );
}

// The base of every dialog and sheet: the platform's <dialog> opened with showModal(), which
// puts it in the top layer, makes the rest of the page inert and reports Escape. This view adds
// what the app wants on top: which element takes the focus, Tab wrapping at the ends, the focus
// given back to the opener, and a tap outside the surface.
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from "react";
import styles from "./Overlay.module.css";

/** Attributes passed to the <dialog> element, e.g. a marker for tests or a mode for styles. */
export type DataAttributes = Readonly<Record<`data-${string}`, string | undefined>>;

export type ModalLayerProps = {
  /** The id of the layer's visible title, which names it. */
  readonly labelledBy?: string;
  /** The layer's name when it shows no title. */
  readonly label?: string;
  /** The class of the <dialog> (the full-screen layer): one of `Overlay.module.css`'s layers. */
  readonly layerClassName: string;
  /** The class of the surface inside the layer. */
  readonly surfaceClassName?: string;
  readonly surfaceStyle?: CSSProperties;
  readonly role?: "dialog" | "alertdialog";
  readonly describedBy?: string;
  /**
   * Called on Escape (and on a tap outside unless `closeOnBackdrop` is false). Without it the
   * layer is blocking: only its own buttons close it.
   */
  readonly onDismiss?: () => void;
  /** Whether a tap outside the surface dismisses the layer (default true when it can be dismissed). */
  readonly closeOnBackdrop?: boolean;
  /** A selector inside the surface for the element focused on open; the surface itself otherwise. */
  readonly initialFocus?: string;
  readonly data?: DataAttributes;
  /** Handlers on the surface (a sheet's swipe). */
  readonly surfaceHandlers?: {
    readonly onPointerDown?: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerMove?: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerUp?: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerCancel?: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onClickCapture?: (event: MouseEvent<HTMLDivElement>) => void;
  };
  readonly surfaceData?: DataAttributes;
  readonly children: ReactNode;
};

const TABBABLE = "a[href], button, input, select, textarea, [tabindex]";

/** Whether an element is drawn (where the platform can tell; a test DOM draws nothing). */
const isShown = (el: HTMLElement) => (typeof el.checkVisibility === "function" ? el.checkVisibility() : true);

/**
 * The platform keeps the keyboard inside a modal <dialog>, but past its last control it lets
 * the focus out to the browser's own interface before coming back. The app wraps around at
 * both ends instead, so the focus never leaves the layer.
 */
function wrapTab(event: KeyboardEvent, surface: HTMLElement | null) {
  if (!surface) return;
  const stops = Array.from(surface.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.matches(":disabled") && isShown(el),
  );
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const atStart = active === first || active === surface;
  if (event.shiftKey ? atStart : active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * One modal layer, open for as long as it is mounted. Unmounting it closes the <dialog> and
 * gives the focus back to the element that had it before.
 */
export function ModalLayer({
  layerClassName,
  surfaceClassName,
  surfaceStyle,
  role,
  labelledBy,
  label,
  describedBy,
  onDismiss,
  closeOnBackdrop = true,
  initialFocus,
  data,
  surfaceHandlers,
  surfaceData,
  children,
}: ModalLayerProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  // A press that starts on the surface and ends outside it (a drag) is not a tap outside.
  const pressedInside = useRef(false);
  const focusSelector = useRef(initialFocus);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    const target = focusSelector.current
      ? surface.current?.querySelector<HTMLElement>(focusSelector.current)
      : null;
    (target ?? surface.current)?.focus({ preventScroll: true });

    // Escape arrives as a keydown (handled below) and, on some platforms, as the <dialog>'s
    // own close request: the app decides, the platform never closes the layer on its own.
    let closing = false;
    const cancel = (event: Event) => {
      event.preventDefault();
      dismiss.current?.();
    };
    // A platform that closes the layer despite the above (a repeated close request): a layer
    // that may be dismissed is dismissed, a blocking one opens again.
    const closed = () => {
      if (!dialog.isConnected || closing) return;
      if (dismiss.current) dismiss.current();
      else if (!dialog.open) dialog.showModal();
    };
    dialog.addEventListener("cancel", cancel);
    dialog.addEventListener("close", closed);
    return () => {
      closing = true;
      dialog.removeEventListener("cancel", cancel);
      dialog.removeEventListener("close", closed);
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const keyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key === "Tab") {
      wrapTab(event, surface.current);
      return;
    }
    if (event.key !== "Escape") return;
    // The layer handles Escape itself, so a blocking layer stays and nothing under it reacts.
    event.preventDefault();
    event.stopPropagation();
    dismiss.current?.();
  };

  const canCloseOnBackdrop = closeOnBackdrop && onDismiss !== undefined;
  const pointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    pressedInside.current = event.target !== event.currentTarget;
  };
  const click = (event: MouseEvent<HTMLDialogElement>) => {
    const fromInside = pressedInside.current;
    pressedInside.current = false;
    if (canCloseOnBackdrop && event.target === event.currentTarget && !fromInside) dismiss.current?.();
  };

  return (
    <dialog
      ref={dialogRef}
      className={layerClassName}
      role={role === "alertdialog" ? "alertdialog" : undefined}
      aria-labelledby={labelledBy}
      aria-label={label}
      aria-describedby={describedBy}
      onKeyDown={keyDown}
      onPointerDown={pointerDown}
      onClick={click}
      {...data}
    >
      <div
        ref={surface}
        className={surfaceClassName ? `${styles.surface} ${surfaceClassName}` : styles.surface}
        style={surfaceStyle}
        tabIndex={-1}
        {...surfaceHandlers}
        {...surfaceData}
      >
        {children}
      </div>
    </dialog>
  );
}

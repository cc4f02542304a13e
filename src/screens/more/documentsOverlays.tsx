// The documents screen's layers: the add sheet (type, then camera or gallery), the delete
// confirmation and the full-screen preview with pinch zoom (and buttons for the keyboard).
import { type PointerEvent, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import type { PhotoSource } from "../../platform/camera";
import { Dialog } from "../../widgets/Dialog";
import { ArrowBackIcon } from "../../widgets/icons";
import overlay from "../../widgets/Overlay.module.css";
import { Sheet } from "../../widgets/Sheet";
import { Spinner } from "../../widgets/Spinner";
import {
  BrokenImageIcon,
  CameraIcon,
  PhotoLibraryIcon,
  ResetIcon,
  ZoomInIcon,
  ZoomOutIcon,
} from "../register/registerIcons";
import styles from "./DocumentsScreen.module.css";
import { _documentTypeLabel, DOCUMENT_UPLOAD_TYPES } from "./documentsRules";

/**
 * Built only when a source button is pressed, so type and source arrive together; a dismissed
 * sheet passes null instead of a half-filled choice.
 */
export interface UploadChoice {
  /**
   * One of DOCUMENT_UPLOAD_TYPES in practice, because the select offers nothing else, though the
   * compiler sees a plain string.
   */
  readonly type: string;
  readonly source: PhotoSource;
}

/** `_showUploadSheet`'s sheet: the type (license first each time) and the two sources. */
export function UploadSheet({ close }: { close: (choice: UploadChoice | null) => void }) {
  const t = useL10n();
  // Typed as string because the select's change event reports its value as one. There is no
  // separate confirm step: pressing camera or gallery closes the sheet with whatever type is
  // selected at that moment.
  const [type, setType] = useState<string>(DOCUMENT_UPLOAD_TYPES[0]);
  return (
    <Sheet
      className={styles.sheet}
      labelledBy="document-sheet-title"
      initialFocus="select, button"
      onDismiss={() => close(null)}
    >
      <div className={styles.handle} />
      <h2 id="document-sheet-title" className={styles.sheetTitle}>
        {t.documentsAddTitle}
      </h2>
      <label className={styles.selectField}>
        <span className={styles.selectLabel}>{t.documentsTypeField}</span>
        <select value={type} onChange={(event) => setType(event.target.value)}>
          {DOCUMENT_UPLOAD_TYPES.map((value) => (
            <option key={value} value={value}>
              {_documentTypeLabel(value, t)}
            </option>
          ))}
        </select>
      </label>
      <div className={styles.sheetButtons}>
        <button
          type="button"
          className={styles.outlinedButton}
          onClick={() => close({ type, source: "camera" })}
        >
          <CameraIcon size={20} />
          <span>{t.documentsCamera}</span>
        </button>
        <button
          type="button"
          className={styles.filledButton}
          onClick={() => close({ type, source: "gallery" })}
        >
          <PhotoLibraryIcon size={20} />
          <span>{t.documentsGallery}</span>
        </button>
      </div>
    </Sheet>
  );
}

/** The delete confirmation: true for "Delete", false for "Cancel" or a dismissal. */
export function DeleteDialog({ label, close }: { label: string; close: (yes: boolean) => void }) {
  // Cancel comes before Delete in the markup, so the first match of the focus selector "button" is
  // the choice that changes nothing. The label sits in a bdi element, so a Latin label inside an
  // Arabic sentence, or the reverse, does not reorder the text around it.
  const t = useL10n();
  return (
    <Dialog
      className={styles.dialog}
      role="alertdialog"
      labelledBy="document-delete-title"
      describedBy="document-delete-text"
      initialFocus="button"
      onDismiss={() => close(false)}
    >
      <h2 id="document-delete-title" className={styles.dialogTitle}>
        {t.documentsDeleteTitle}
      </h2>
      <p id="document-delete-text" className={styles.dialogText}>
        {t.documentsDeleteQuestion} "<bdi>{label}</bdi>" ?
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          {t.documentsCancel}
        </button>
        <button type="button" className={styles.dangerButton} onClick={() => close(true)}>
          {t.documentsDelete}
        </button>
      </div>
    </Dialog>
  );
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
/**
 * The buttons multiply or divide by this. From 1, zooming in gives 1.5, 2.25, 3.375, then 4 (5.06
 * clamped); zooming out gives about 0.67, then 0.5 (0.44 clamped). After a clamp the opposite
 * button does not retrace the same steps, but reset returns to exactly 1.
 */
const ZOOM_STEP = 1.5;

/**
 * Limits finite and infinite values, but NaN passes through Math.min and Math.max unchanged, so
 * callers must not divide zero by zero.
 */
export const _clampZoom = (scale: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/** `_ImagePreviewScreen`: the image on black, fitted, zoomed by two fingers or the buttons. */
export function ImagePreview({ url, title, close }: { url: string; title: string; close: () => void }) {
  const t = useL10n();
  // The img is mounted while loading too, since its own load event is what leads to "ready".
  // "failed" replaces it with the broken-image icon, and nothing here leaves that state, so
  // another try needs a new mount.
  const [image, setImage] = useState<"loading" | "ready" | "failed">("loading");
  const [scale, setScale] = useState(1);
  // In screen pixels: the style puts translate before scale, so the zoom does not multiply the
  // offset and the image follows the finger one to one.
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // Pointers now pressed, by pointer id, with their last positions. A ref, so that each handler
  // reads the newest positions at once and recording one causes no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale when the pinch began; null while fewer than two pointers are down.
  const gesture = useRef<{ distance: number; scale: number } | null>(null);
  // Both the pinch and the buttons change the scale through here, so the limits and the recentring
  // hold for each.
  const zoomTo = (next: number) => {
    const clamped = _clampZoom(next);
    setScale(clamped);
    // Dragging works only above 1, so an offset kept at fitted size or smaller would leave the
    // image off centre with no way to drag it back.
    if (clamped <= 1) setOffset({ x: 0, y: 0 });
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to the stage when the finger slides off it;
    // otherwise a stale entry could stay in the map. The optional call skips environments without
    // this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A Map keeps insertion order, even when a key is set again, so a and b stay the two earliest
    // pointers. With one finger down b is undefined.
    const [a, b] = [...pointers.current.values()];
    if (b) gesture.current = { distance: distance(a, b), scale };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse also sends moves with no button pressed; those have no entry and are ignored.
    if (!previous) return;
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    const [a, b] = [...pointers.current.values()];
    if (b && gesture.current && gesture.current.distance > 0) {
      // Measured from the start of the pinch, not from the last move, so rounding and clamping do
      // not add up. Starting at scale 1 with fingers 100 px apart, 250 px gives 2.5, and 500 px
      // gives 5, clamped to 4.
      zoomTo((gesture.current.scale * distance(a, b)) / gesture.current.distance);
    } else if (!b && scale > 1) {
      // The updater form adds to the latest offset even if several moves arrive before a render.
      // With the offset at x 10, a finger going from 100 to 130 gives 40.
      setOffset((o) => ({ x: o.x + now.x - previous.x, y: o.y + now.y - previous.y }));
    }
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // The finger that stays down has its last position in the map, so a drag can go on from there
    // without a jump.
    if (pointers.current.size < 2) gesture.current = null;
  };

  return (
    <Dialog
      layerClassName={overlay.screenLayer}
      className={styles.preview}
      labelledBy="document-preview-title"
      initialFocus="button"
      onDismiss={close}
      closeOnBackdrop={false}
    >
      <header className={styles.previewBar}>
        <button
          type="button"
          className={styles.previewButton}
          onClick={close}
          aria-label={t.documentsClosePreview}
        >
          <ArrowBackIcon size={24} />
        </button>
        <h2 id="document-preview-title" className={styles.previewTitle}>
          {title}
        </h2>
      </header>
      <div
        className={styles.previewStage}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        data-testid="document-preview-stage"
      >
        {image === "loading" ? (
          <Spinner size={40} color="#ffffff" label={title} className={styles.previewSpinner} />
        ) : null}
        {image === "failed" ? (
          <span className={styles.previewBroken} role="img" aria-label={t.documentsImageFailed}>
            <BrokenImageIcon size={64} />
          </span>
        ) : (
          <img
            src={url}
            alt={title}
            className={styles.previewImage}
            data-state={image}
            draggable={false}
            style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
            data-scale={scale}
            onLoad={() => setImage("ready")}
            onError={() => setImage("failed")}
          />
        )}
      </div>
      <div className={styles.previewTools}>
        <button
          type="button"
          className={styles.previewButton}
          aria-label={t.documentsZoomOut}
          disabled={scale <= MIN_ZOOM}
          onClick={() => zoomTo(scale / ZOOM_STEP)}
        >
          <ZoomOutIcon />
        </button>
        <button
          type="button"
          className={styles.previewButton}
          aria-label={t.documentsZoomReset}
          onClick={() => zoomTo(1)}
        >
          <ResetIcon />
        </button>
        <button
          type="button"
          className={styles.previewButton}
          aria-label={t.documentsZoomIn}
          disabled={scale >= MAX_ZOOM}
          onClick={() => zoomTo(scale * ZOOM_STEP)}
        >
          <ZoomInIcon />
        </button>
      </div>
    </Dialog>
  );
}

// The full-screen cropper: the photo under a rectangular frame, an orange title bar with cancel
// and done, and the zoom and aspect controls at the bottom.
import { useEffect, useRef, useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import { useL10n } from "../../l10n";
import { bytesToBlob } from "../../platform/bytes";
import type { PickedFile } from "../../platform/types";
import { Dialog } from "../../widgets/Dialog";
import { CheckIcon, CloseIcon } from "../../widgets/icons";
import overlay from "../../widgets/Overlay.module.css";
import { Spinner } from "../../widgets/Spinner";
import { type AspectPreset, aspectOf, aspectPresets, croppedPickedFile, cropToJpeg } from "./cropImage";
import styles from "./ImageCropper.module.css";
import { BrokenImageIcon, ResetIcon, ZoomInIcon, ZoomOutIcon } from "./registerIcons";

/** `square`: the avatar, locked to 1:1. `free`: document photos, any preset, starting on the photo's own. */
export type CropMode = "square" | "free";

/** The cropper's answer when the photo could not be read and the driver asks for another one. */
export const PICK_ANOTHER = "pick-another";

/**
 * The URL and the decoded image exist only in the "ready" state, so the compiler forces a status
 * check before either is used.
 */
type Source =
  | { readonly status: "loading" }
  | { readonly status: "failed" }
  | { readonly status: "ready"; readonly url: string; readonly image: HTMLImageElement };

/**
 * Shared by the cropper and the slider, so that a gesture and the slider cover the same span.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 3;

/**
 * Turns the image's load events into a promise. A file that is not a readable image rejects, which
 * the caller treats like a failed read.
 */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("The photo could not be decoded."));
    // Set after both handlers, so that neither event can come before its listener.
    image.src = url;
  });
}

export interface ImageCropperProps {
  /**
   * The loading effect depends on the object itself, not on its id, so the parent should pass the
   * same object from render to render; a new one makes the file be read again.
   */
  photo: PickedFile;
  /**
   * Sets the starting preset and decides whether the reset button and the preset row are drawn.
   */
  mode: CropMode;
  /** The cropped file's name. */
  outputName: string;
  /**
   * The cropped JPEG, null when the driver cancels, or `PICK_ANOTHER` when the photo could not be
   * read and the driver chose to pick another one.
   */
  close: (result: PickedFile | typeof PICK_ANOTHER | null) => void;
}

/**
 * Reads and decodes the photo first, then lets `Cropper` report the framed area, and on "done"
 * cuts that area out of the decoded image. The result leaves through `close`.
 */
export function ImageCropper({ photo, mode, outputName, close }: ImageCropperProps) {
  const t = useL10n();
  const [source, setSource] = useState<Source>({ status: "loading" });
  // `Cropper` is controlled: it reports moves and zooms through callbacks and draws what comes
  // back. This is the photo's offset under the frame, not the area to be cut out.
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // In square mode nothing on screen can change this, because the presets and the reset button are
  // drawn in free mode only; that is what locks the avatar to 1:1.
  const [preset, setPreset] = useState<AspectPreset>(mode === "square" ? "1:1" : "original");
  // Not set back to false, as `done` ends by closing the cropper.
  const [saving, setSaving] = useState(false);
  // The framed area in the photo's own pixels, null until the cropper first reports one. A ref is
  // enough because only `done` reads it and nothing drawn depends on it.
  const area = useRef<Area | null>(null);

  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    photo
      .readBytes()
      .then(async (bytes) => {
        // When the cropper has gone away during the read, it stops before a URL is created, so
        // there is nothing to release.
        if (!alive) return;
        // Stored outside the promise chain so that the cleanup can release it even while the image
        // is still decoding.
        url = URL.createObjectURL(bytesToBlob(bytes, photo.mimeType));
        // Decoding up front shows whether the photo can be displayed at all, and gives the natural
        // size for the aspect and the image that `cropToJpeg` draws from.
        const image = await loadImage(url);
        // `alive` is tested again because the cropper may have closed during the decoding.
        if (alive && url) setSource({ status: "ready", url, image });
      })
      .catch(() => {
        // Failed reads and failed decodes both end here, and the stage then offers to pick another
        // photo.
        if (alive) setSource({ status: "failed" });
      });
    // The URL has to last as long as the cropper displays it, so it is released here and not right
    // after decoding.
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [photo]);

  // The 1 only fills in until the photo's size is known; `Cropper` is not drawn before then.
  const aspect =
    source.status === "ready" ? aspectOf(preset, source.image.naturalWidth, source.image.naturalHeight) : 1;

  // Goes back to the free mode's starting values. `area` is left alone, since the cropper reports
  // the new area itself.
  const reset = () => {
    setPreset("original");
    setZoom(1);
    setCrop({ x: 0, y: 0 });
  };

  const done = async () => {
    // `area.current` can still be null just after the photo appears, before the first report; a
    // press then does nothing.
    if (source.status !== "ready" || !area.current || saving) return;
    setSaving(true);
    // A failed crop becomes null, so the caller gets the same answer as for a cancel.
    const blob = await cropToJpeg(source.image, area.current).catch(() => null);
    close(blob ? croppedPickedFile(blob, outputName) : null);
  };

  // A press on the backdrop does not close the dialog, so a stray tap beside the photo cannot
  // throw away the framing.
  return (
    <Dialog
      className={styles.cropper}
      layerClassName={overlay.screenLayer}
      labelledBy="image-cropper-title"
      onDismiss={() => close(null)}
      closeOnBackdrop={false}
      data={{ "data-crop-mode": mode }}
    >
      <header className={styles.toolbar}>
        <button
          type="button"
          className={styles.toolButton}
          aria-label={t.registerCancel}
          onClick={() => close(null)}
        >
          <CloseIcon size={24} />
        </button>
        <h2 id="image-cropper-title" className={styles.title}>
          {t.registerCropTitle}
        </h2>
        {mode === "free" ? (
          <button
            type="button"
            className={styles.toolButton}
            aria-label={t.registerCropReset}
            onClick={reset}
          >
            <ResetIcon size={22} />
          </button>
        ) : null}
        <button
          type="button"
          className={styles.toolButton}
          aria-label={t.registerCropDone}
          disabled={source.status !== "ready" || saving}
          onClick={() => void done()}
        >
          {saving ? (
            <Spinner size={22} strokeWidth={2.5} color="var(--color-white)" />
          ) : (
            <CheckIcon size={26} />
          )}
        </button>
      </header>

      <div className={styles.stage}>
        {source.status === "ready" ? (
          <Cropper
            image={source.url}
            crop={crop}
            zoom={zoom}
            minZoom={MIN_ZOOM}
            maxZoom={MAX_ZOOM}
            aspect={aspect}
            cropShape="rect"
            showGrid
            objectFit="contain"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              // `react-easy-crop` passes the area twice, first in percentages and then in pixels
              // of the photo; the pixels are what `cropToJpeg` receives.
              area.current = pixels;
            }}
            style={{ cropAreaStyle: { border: "2px solid rgba(255, 255, 255, 0.9)" } }}
          />
        ) : source.status === "loading" ? (
          <div className={styles.stageMessage}>
            <Spinner size={32} strokeWidth={2.5} color="var(--color-white)" />
          </div>
        ) : (
          <div className={styles.stageMessage}>
            <BrokenImageIcon size={40} />
            <p className={styles.failure} role="alert">
              {t.registerPhotoUnreadable}
            </p>
            <button type="button" className={styles.pickAnother} onClick={() => close(PICK_ANOTHER)}>
              {t.registerPickAnotherPhoto}
            </button>
          </div>
        )}
      </div>

      <footer className={styles.controls}>
        <div className={styles.zoomRow}>
          <ZoomOutIcon size={20} />
          <input
            className={styles.zoom}
            type="range"
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={0.01}
            value={zoom}
            aria-label={t.registerCropZoom}
            onChange={(event) => setZoom(Number(event.target.value))}
          />
          <ZoomInIcon size={20} />
        </div>
        {mode === "free" ? (
          <div className={styles.presets}>
            {aspectPresets.map((p) => (
              <button
                key={p}
                type="button"
                aria-pressed={p === preset}
                className={styles.preset}
                onClick={() => setPreset(p)}
              >
                <span className={styles.presetFrame} data-preset={p} />
                <span dir="ltr">{p === "original" ? t.registerCropOriginal : p}</span>
              </button>
            ))}
          </div>
        ) : null}
      </footer>
    </Dialog>
  );
}

import type { Photo } from "@capacitor/camera";
import { rememberBlob } from "./blobs";
import { blobBytes } from "./bytes";
import { nextPickId } from "./pickId";
import type { PickedFile } from "./types";

export type PhotoSource = "camera" | "gallery";

/** The size and compression of a photo (1600 wide and quality 85 unless a caller says otherwise). */
export interface PhotoOptions {
  /** The largest width in pixels; the height follows the aspect. */
  readonly maxWidth?: number;
  /** JPEG quality, 0 to 100. */
  readonly quality?: number;
}

export interface PhotoPicker {
  /**
   * One photo from the rear camera or the gallery, at most `maxWidth` pixels wide (the height
   * follows the aspect) at JPEG `quality`. Null when the driver cancels. Other failures of the
   * picker (a refused camera permission, no camera) are thrown.
   */
  pickPhoto(source: PhotoSource, options?: PhotoOptions): Promise<PickedFile | null>;
}

export const PHOTO_QUALITY = 85;
export const PHOTO_MAX_WIDTH = 1600;

/** The camera plugin reports a cancel (on Android and in the browser) as an error with this text. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no (image|file)s? (picked|selected)/i.test(message);
}

function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function mimeOf(format: string | undefined): string | undefined {
  if (!format) return undefined;
  return format === "jpg" ? "image/jpeg" : `image/${format}`;
}

async function fromNativePhoto(photo: Photo): Promise<PickedFile | null> {
  const webPath = photo.webPath;
  const path = photo.path ?? webPath;
  if (!path || !webPath) return null;
  return {
    id: nextPickId("photo"),
    name: photo.path ? baseName(photo.path) : "",
    mimeType: mimeOf(photo.format),
    path,
    async readBytes() {
      // The web view serves the app's files under webPath.
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`Could not read the photo (${response.status}).`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

async function fromWebPhoto(photo: Photo): Promise<PickedFile | null> {
  const url = photo.webPath;
  if (!url) return null;
  // The browser's picker hands out a blob URL; keep the blob so TempFiles can read it back.
  const blob = await (await fetch(url)).blob();
  rememberBlob(url, blob);
  return {
    id: nextPickId("photo"),
    // The browser plugin does not pass the file's name on.
    name: "",
    mimeType: blob.type || mimeOf(photo.format),
    size: blob.size,
    path: url,
    readBytes: () => blobBytes(blob),
  };
}

export function createPhotoPicker(native: boolean): PhotoPicker {
  return {
    async pickPhoto(source, options = {}) {
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import("@capacitor/camera");
      let photo: Photo;
      try {
        photo = await Camera.getPhoto({
          source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: options.quality ?? PHOTO_QUALITY,
          // getPhoto's width is a largest width that keeps the aspect (takePhoto's targetWidth
          // would force a size).
          width: options.maxWidth ?? PHOTO_MAX_WIDTH,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      return native ? fromNativePhoto(photo) : fromWebPhoto(photo);
    },
  };
}

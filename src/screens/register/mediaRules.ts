// What a picked registration file is: its MIME type by name, and whether it shows as an image.
import type { PickedFile } from "../../platform/types";

const MIME_BY_ENDING: readonly (readonly [string, string])[] = [
  [".pdf", "application/pdf"],
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
];

const RASTER_ENDINGS = [".jpg", ".jpeg", ".png", ".webp", ".gif", ".heic"] as const;

/** The MIME type of a document name by its ending (any case); null for any other ending. */
export function _mimeTypeForFileName(name: string): string | null {
  const lower = name.toLowerCase();
  return MIME_BY_ENDING.find(([ending]) => lower.endsWith(ending))?.[1] ?? null;
}

/**
 * Whether a picked file is shown as an image. Camera photos come without a name, so an empty
 * name counts as an image; a PDF (any other ending) does not.
 */
export function _isRasterImageFile(file: Pick<PickedFile, "name">): boolean {
  const lower = file.name.toLowerCase();
  return lower === "" || RASTER_ENDINGS.some((ending) => lower.endsWith(ending));
}

/**
 * The file chooser's single entry as the wizard keeps it, typed by its name where the name says
 * more than the chooser did; null when the chooser gave nothing.
 */
export function _xFileFromPlatformFile(entry: PickedFile | null | undefined): PickedFile | null {
  if (!entry) return null;
  const mimeType = _mimeTypeForFileName(entry.name) ?? entry.mimeType;
  return mimeType === entry.mimeType ? entry : { ...entry, mimeType };
}

// What a picked registration file is: its MIME type by name, whether it shows as an image, and
// whether the backend would take it (size and kind by content).
import type { Messages } from "../../l10n";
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

/** The largest file the backend accepts, checked when the file is picked rather than after the upload. */
export const MAX_UPLOAD_MB = 8;
export const MAX_UPLOAD_BYTES = MAX_UPLOAD_MB * 1024 * 1024;

/** What the backend accepts for a registration file, as its content says. */
export type UploadKind = "jpeg" | "png" | "pdf";

const SIGNATURES: readonly (readonly [UploadKind, readonly number[]])[] = [
  ["jpeg", [0xff, 0xd8, 0xff]],
  ["png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["pdf", [0x25, 0x50, 0x44, 0x46, 0x2d]],
];

/** The kind of a file by its first bytes (its name and claimed type are not trusted), or null. */
export function sniffUploadKind(bytes: Uint8Array): UploadKind | null {
  const match = SIGNATURES.find(([, signature]) => signature.every((value, i) => bytes[i] === value));
  return match?.[0] ?? null;
}

export type PickedFileProblem = "tooLarge" | "notAccepted" | "unreadable";

/** Why the backend would refuse the picked file, or null when it is fine to keep. */
export async function checkPickedFile(file: PickedFile): Promise<PickedFileProblem | null> {
  if (file.size !== undefined && file.size > MAX_UPLOAD_BYTES) return "tooLarge";
  let bytes: Uint8Array;
  try {
    bytes = await file.readBytes();
  } catch {
    return "unreadable";
  }
  if (bytes.length > MAX_UPLOAD_BYTES) return "tooLarge";
  return sniffUploadKind(bytes) === null ? "notAccepted" : null;
}

/** The message for a refused file, naming the document it was picked for. */
export function pickedFileProblemText(problem: PickedFileProblem, document: string, t: Messages): string {
  switch (problem) {
    case "tooLarge":
      return t.registerFileTooLarge(document, MAX_UPLOAD_MB);
    case "notAccepted":
      return t.registerFileNotAccepted(document);
    case "unreadable":
      return t.registerFileUnreadable(document);
  }
}

// The attachments a driver may add to a new ticket or a reply.
import { SupportUploadFile } from "../../models/supportUploadFile";
import type { PickedFile } from "../../platform/types";

/** The file types the backend takes for support messages. */
export const SUPPORT_FILE_EXTENSIONS = ["jpg", "jpeg", "png", "pdf", "doc", "docx"] as const;
/** At most this many files on a new ticket. */
export const MAX_TICKET_FILES = 5;
/** At most this many files on one reply. */
export const MAX_REPLY_FILES = 3;

/**
 * `chosen` with the picked files added, in the picked order: files without a local path are
 * skipped, so is a file whose path is already chosen, and adding stops at `limit` files.
 */
export function addPickedFiles(
  chosen: readonly SupportUploadFile[],
  picked: readonly Pick<PickedFile, "path" | "name">[],
  limit: number,
): SupportUploadFile[] {
  const next = [...chosen];
  for (const file of picked) {
    if (next.length >= limit) break;
    if (!file.path) continue;
    const candidate = new SupportUploadFile(file.path, file.name);
    if (next.some((existing) => existing.equals(candidate))) continue;
    next.push(candidate);
  }
  return next;
}

/** `chosen` without the file at `path`. */
export function removeFile(chosen: readonly SupportUploadFile[], path: string): SupportUploadFile[] {
  return chosen.filter((file) => file.path !== path);
}

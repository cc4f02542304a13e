import { createHmac, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Context } from "hono";
import {
  type CheckedFile,
  type FileKind,
  inspectUpload,
  serverKey,
  stageFile,
  storedFileHeaders,
  storedFilePath,
  uploadProblemMessage,
} from "../files/uploads";
import { bearerToken, driverForToken } from "../shared/auth";
import type { AppContext } from "../shared/context";
import { notFound, publicApiUrl, validationFailure, withoutBidiControls } from "../shared/http";
import { type Lang, translate } from "../shared/i18n";

export const MAX_FILES_PER_MESSAGE = 5;
export const MAX_FILE_MB = 8;
const MAX_FILE_BYTES = MAX_FILE_MB * 1024 * 1024;
/** The kinds the app's file pickers offer for support messages: pictures, PDFs and Word documents. */
const KINDS: readonly FileKind[] = ["jpeg", "png", "pdf", "doc", "docx"];
/** File name extensions that may name a file of each kind. */
const NAMES: Partial<Record<FileKind, string[]>> = {
  jpeg: ["jpg", "jpeg"],
  png: ["png"],
  pdf: ["pdf"],
  doc: ["doc"],
  docx: ["docx"],
};
const EXTENSIONS: Partial<Record<FileKind, string>> = {
  jpeg: "jpg",
  png: "png",
  pdf: "pdf",
  doc: "doc",
  docx: "docx",
};
/** How long an attachment link stays valid. */
const LINK_TTL_SECONDS = 6 * 3600;

export interface AttachmentRow {
  id: number;
  ticket_id: number;
  reply_id: number | null;
  driver_id: number;
  stored_name: string;
  original_name: string;
  mime_type: string;
  extension: string;
  size: number;
  is_image: number;
  created_at: string;
}

export interface CheckedUpload {
  name: string;
  file: CheckedFile;
}

/**
 * A display name safe to show and to put in a header: no folders, no control or bidirectional
 * characters, bounded.
 */
export function cleanFileName(name: string, kind: FileKind): string {
  const extension = EXTENSIONS[kind] ?? kind;
  const base = withoutBidiControls(name.split(/[\\/]/).pop() ?? "");
  // biome-ignore lint/suspicious/noControlCharactersInRegex: removing control characters is the point
  let clean = base.replace(/[\u0000-\u001f\u007f"]/g, "").trim();
  if (clean === "" || clean.startsWith(".")) clean = `attachment${clean}`;
  if (!clean.includes(".")) clean = `${clean}.${extension}`;
  if (clean.length > 120) clean = `${clean.slice(0, 100)}.${extension}`;
  return clean;
}

/** Whether the file's name, when it has an extension, names the kind that its content is. */
function nameFitsKind(name: string, kind: FileKind): boolean {
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return true;
  return (NAMES[kind] ?? []).includes(name.slice(dot + 1).toLowerCase());
}

/**
 * Reads and checks the uploaded files: their number, size and real type (told by the content; a name
 * that claims another type, such as a PDF named photo.png, is refused too). Failures are 422s.
 */
export async function checkUploads(c: Context, files: File[], lang: Lang): Promise<CheckedUpload[]> {
  if (files.length > MAX_FILES_PER_MESSAGE) {
    throw validationFailure({
      attachments: [translate(lang, "too_many_files", { max: MAX_FILES_PER_MESSAGE })],
    });
  }
  const checked: CheckedUpload[] = [];
  const errors: Record<string, string[]> = {};
  for (const [i, file] of files.entries()) {
    const result = await inspectUpload(file, KINDS, MAX_FILE_BYTES);
    const problem =
      typeof result === "string" ? result : nameFitsKind(file.name, result.kind) ? null : "file_type";
    if (problem || typeof result === "string") {
      const text =
        problem === "file_too_large" || problem === "not_a_file"
          ? uploadProblemMessage(c, problem, MAX_FILE_BYTES)
          : translate(lang, "attachment_type");
      errors[`attachments.${i}`] = [`${file.name}: ${text}`];
      continue;
    }
    checked.push({ name: cleanFileName(file.name, result.kind), file: result });
  }
  if (Object.keys(errors).length) throw validationFailure(errors);
  return checked;
}

/**
 * Records checked uploads for a ticket (and a reply of it), their files staged into `staged`. Call
 * inside the transaction of the message; put the files in place once it has committed, or drop them
 * when it failed (`placeStagedFiles`, `discardStagedFiles`).
 */
export function saveUploads(
  ctx: AppContext,
  uploads: CheckedUpload[],
  owner: { driverId: number; ticketId: number; replyId: number | null },
  staged: string[],
): void {
  const insert = ctx.db.prepare(
    `INSERT INTO support_attachments (ticket_id, reply_id, driver_id, stored_name, original_name, mime_type,
                                      extension, size, is_image, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = ctx.now().toISOString();
  for (const { name, file } of uploads) {
    const stored = stageFile(ctx, file, "support");
    staged.push(stored);
    insert.run(
      owner.ticketId,
      owner.replyId,
      owner.driverId,
      stored,
      name,
      file.mime,
      EXTENSIONS[file.kind] ?? file.kind,
      file.size,
      file.mime.startsWith("image/") ? 1 : 0,
      now,
    );
  }
}

// Attachment links carry a signature bound to the attachment and its owner, so that the phone's browser
// and image views, which send no bearer token, can open them; only the owner's answers contain them,
// and they expire.
const keys = new WeakMap<AppContext, Buffer>();

function signature(ctx: AppContext, id: number, driverId: number, expires: number): Buffer {
  let key = keys.get(ctx);
  if (!key) {
    key = serverKey(ctx, "support_attachments");
    keys.set(ctx, key);
  }
  return createHmac("sha256", key).update(`attachment:${id}:${driverId}:${expires}`).digest();
}

export function attachmentJson(ctx: AppContext, row: AttachmentRow) {
  // Links expire on a whole hour, so the same file keeps its address for a while and caches can hold it.
  const hour = 3600;
  const expires = (Math.floor(ctx.now().getTime() / 1000 / hour) + LINK_TTL_SECONDS / hour + 1) * hour;
  const sig = signature(ctx, row.id, row.driver_id, expires).toString("base64url");
  const url = publicApiUrl(ctx, `/support/attachments/${row.id}?expires=${expires}&signature=${sig}`);
  return {
    id: row.id,
    name: row.original_name,
    extension: row.extension,
    mime_type: row.mime_type,
    size: row.size,
    is_image: row.is_image === 1,
    url,
    thumbnail_url: row.is_image === 1 ? url : null,
    created_at: row.created_at,
  };
}

/** Whether the request may read the attachment: its owner's bearer token, or a valid signed link. */
function mayRead(c: Context, ctx: AppContext, row: AttachmentRow): boolean {
  const token = bearerToken(c.req.header("Authorization"));
  if (token) return driverForToken(ctx, token)?.driver.id === row.driver_id;
  const expires = Number(c.req.query("expires"));
  const given = Buffer.from(c.req.query("signature") ?? "", "base64url");
  if (!Number.isInteger(expires) || expires * 1000 <= ctx.now().getTime()) return false;
  const expected = signature(ctx, row.id, row.driver_id, expires);
  return given.length === expected.length && timingSafeEqual(expected, given);
}

/** GET /support/attachments/:id: the file, to its owner only; anyone else gets a 404. */
export function serveAttachment(c: Context, ctx: AppContext, id: number): Response {
  const row = ctx.db.prepare("SELECT * FROM support_attachments WHERE id = ?").get(id) as
    | AttachmentRow
    | undefined;
  if (!row || !mayRead(c, ctx, row)) throw notFound();
  let bytes: Buffer;
  try {
    bytes = readFileSync(storedFilePath(ctx, row.stored_name));
  } catch {
    throw notFound();
  }
  return c.body(new Uint8Array(bytes), 200, {
    ...storedFileHeaders(row.mime_type, row.original_name, bytes.length),
    "Cache-Control": "private, max-age=3600",
  });
}

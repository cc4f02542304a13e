// Uploaded files: type checked by content, size limited, stored under generated names, and handed
// out through signed, expiring URLs. Shared by every feature that accepts files.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, normalize, relative, sep } from "node:path";
import type { Context } from "hono";
import type { AppContext } from "../shared/context";
import { publicApiUrl, validationFailure } from "../shared/http";
import { langOf, type MessageKey, translate } from "../shared/i18n";

export type FileKind = "jpeg" | "png" | "pdf" | "webp" | "doc" | "docx";

/** Largest accepted file. */
export const MAX_FILE_BYTES = 8 * 1024 * 1024;
/** Largest accepted multipart body (registration carries up to four files). */
export const MAX_FORM_BYTES = 40 * 1024 * 1024;

export const DOCUMENT_KINDS: readonly FileKind[] = ["jpeg", "png", "pdf"];
export const IMAGE_KINDS: readonly FileKind[] = ["jpeg", "png", "webp"];

const MIME: Record<FileKind, string> = {
  jpeg: "image/jpeg",
  png: "image/png",
  pdf: "application/pdf",
  webp: "image/webp",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
};
const EXTENSION: Record<FileKind, string> = {
  jpeg: "jpg",
  png: "png",
  pdf: "pdf",
  webp: "webp",
  doc: "doc",
  docx: "docx",
};
const KIND_OF_EXTENSION: Record<string, FileKind> = {
  jpg: "jpeg",
  png: "png",
  pdf: "pdf",
  webp: "webp",
  doc: "doc",
  docx: "docx",
};

const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
/** The name of a Word 97-2003 document's main stream, as a compound file's directory spells it. */
const WORD_STREAM = Buffer.from("WordDocument", "utf16le");

/** The entry names of a ZIP archive, read from its central directory; null when there is none to read. */
function zipEntryNames(bytes: Uint8Array): string[] | null {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record closes the file, followed only by its comment (at most 65535 bytes).
  for (let end = view.length - 22; end >= Math.max(0, view.length - 22 - 0xffff); end--) {
    if (view.readUInt32LE(end) !== 0x06054b50) continue;
    const names: string[] = [];
    let at = view.readUInt32LE(end + 16);
    for (let i = view.readUInt16LE(end + 10); i > 0; i--) {
      if (at + 46 > view.length || view.readUInt32LE(at) !== 0x02014b50) return null;
      const nameLength = view.readUInt16LE(at + 28);
      const next = at + 46 + nameLength + view.readUInt16LE(at + 30) + view.readUInt16LE(at + 32);
      if (next > view.length) return null;
      names.push(view.toString("utf8", at + 46, at + 46 + nameLength));
      at = next;
    }
    return names;
  }
  return null;
}

/** Recognises a file by its first bytes; the content type claimed by the client is never trusted. */
export function sniffFileKind(bytes: Uint8Array): FileKind | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return "jpeg";
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (bytes.length >= 5 && at(0, 0x25, 0x50, 0x44, 0x46, 0x2d)) return "pdf";
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return "webp";
  if (bytes.length >= 512 && at(0, ...COMPOUND_FILE)) {
    const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return view.includes(WORD_STREAM, 512) ? "doc" : null;
  }
  if (bytes.length >= 22 && at(0, 0x50, 0x4b, 0x03, 0x04)) {
    // A Word package: an Open Packaging archive whose parts lie under word/.
    const names = zipEntryNames(bytes);
    const word = names?.includes("[Content_Types].xml") && names.some((n) => n.startsWith("word/"));
    return word ? "docx" : null;
  }
  return null;
}

export interface CheckedFile {
  bytes: Buffer;
  kind: FileKind;
  mime: string;
  size: number;
}

export type UploadProblem = "not_a_file" | "file_type" | "image_type" | "file_too_large";

const isFile = (value: unknown): value is File =>
  typeof value === "object" && value !== null && typeof (value as File).arrayBuffer === "function";

/** Checks a form value as a file of one of the kinds; gives the file or what is wrong with it. */
export async function inspectUpload(
  value: unknown,
  kinds: readonly FileKind[],
  maxBytes = MAX_FILE_BYTES,
): Promise<CheckedFile | UploadProblem> {
  if (!isFile(value)) return "not_a_file";
  if (value.size > maxBytes) return "file_too_large";
  const bytes = Buffer.from(await value.arrayBuffer());
  if (bytes.length > maxBytes) return "file_too_large";
  const kind = sniffFileKind(bytes);
  if (!kind || !kinds.includes(kind)) return kinds.includes("pdf") ? "file_type" : "image_type";
  return { bytes, kind, mime: MIME[kind], size: bytes.length };
}

/** The field message for an upload problem, in the request's language. */
export function uploadProblemMessage(c: Context, problem: UploadProblem, maxBytes = MAX_FILE_BYTES): string {
  const key: MessageKey = problem;
  return translate(langOf(c), key, { mb: Math.floor(maxBytes / (1024 * 1024)) });
}

/** Like `inspectUpload`, but a problem is thrown as a 422 on the field. */
export async function requireUpload(
  c: Context,
  field: string,
  value: unknown,
  kinds: readonly FileKind[],
  maxBytes = MAX_FILE_BYTES,
): Promise<CheckedFile> {
  const result = await inspectUpload(value, kinds, maxBytes);
  if (typeof result === "string")
    throw validationFailure({ [field]: [uploadProblemMessage(c, result, maxBytes)] });
  return result;
}

/** Reads a multipart or url-encoded body; any other body counts as an empty form. */
export async function readForm(c: Context): Promise<FormData> {
  const type = (c.req.header("Content-Type") ?? "").toLowerCase();
  if (!type.startsWith("multipart/form-data") && !type.startsWith("application/x-www-form-urlencoded")) {
    return new FormData();
  }
  try {
    return await c.req.raw.formData();
  } catch {
    throw validationFailure({ body: [translate(langOf(c), "form_unreadable")] });
  }
}

/** A text value of a form, trimmed; null when absent or not text. */
export function formText(form: FormData, name: string): string | null {
  const value = form.get(name);
  return typeof value === "string" ? value.trim() : null;
}

// ---- storage ----

const tempRoots = new WeakMap<AppContext, string>();

/** The folder that holds uploaded files: `uploads` in the data folder, or a temporary folder. */
export function uploadsRoot(ctx: AppContext): string {
  if (ctx.config.dataDir) return join(ctx.config.dataDir, "uploads");
  let root = tempRoots.get(ctx);
  if (!root) {
    root = mkdtempSync(join(tmpdir(), "korvello-uploads-"));
    tempRoots.set(ctx, root);
  }
  return root;
}

/** Removes the temporary uploads folder of an in-memory server. */
export function disposeUploads(ctx: AppContext): void {
  const root = tempRoots.get(ctx);
  if (root) {
    rmSync(root, { recursive: true, force: true });
    tempRoots.delete(ctx);
  }
}

/** The absolute path of a stored file; refuses anything that would leave the uploads folder. */
export function storedFilePath(ctx: AppContext, relPath: string): string {
  const root = uploadsRoot(ctx);
  if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*\/[a-f0-9]{32}\.(jpg|png|pdf|webp|doc|docx)$/.test(relPath)) {
    throw new Error(`not a stored file path: ${relPath}`);
  }
  const full = normalize(join(root, relPath));
  if (!full.startsWith(root + sep)) throw new Error(`not a stored file path: ${relPath}`);
  return full;
}

/** What a file is called while it waits for the database change that records it. */
const STAGED_SUFFIX = ".partial";

/**
 * Writes the file under a temporary name in a folder of the uploads folder and gives the relative
 * path it will have. It is put in place by `placeStagedFiles` once the database change that records
 * it has committed (or dropped by `discardStagedFiles`), so a crash in between never leaves a
 * stray file under a real name; start-up settles what is left (`settleStagedFiles`).
 */
export function stageFile(
  ctx: AppContext,
  file: Pick<CheckedFile, "bytes" | "kind">,
  folder: string,
): string {
  const relPath = `${folder}/${randomBytes(16).toString("hex")}.${EXTENSION[file.kind]}`;
  const full = storedFilePath(ctx, relPath);
  mkdirSync(join(full, ".."), { recursive: true });
  writeFileSync(full + STAGED_SUFFIX, file.bytes);
  return relPath;
}

/** Puts staged files in place under their real names, after the change that records them committed. */
export function placeStagedFiles(ctx: AppContext, relPaths: readonly (string | null)[]): void {
  for (const relPath of relPaths) {
    if (!relPath) continue;
    const full = storedFilePath(ctx, relPath);
    renameSync(full + STAGED_SUFFIX, full);
  }
}

/** Drops staged files whose database change failed. */
export function discardStagedFiles(ctx: AppContext, relPaths: readonly (string | null)[]): void {
  for (const relPath of relPaths) {
    if (!relPath) continue;
    rmSync(storedFilePath(ctx, relPath) + STAGED_SUFFIX, { force: true });
  }
}

/**
 * Runs a database change that stages files (it pushes their paths into `staged`): once it has
 * returned (committed), the files are put in place; when it throws, they are dropped.
 */
export function withStagedFiles<T>(ctx: AppContext, change: (staged: string[]) => T): T {
  const staged: string[] = [];
  let result: T;
  try {
    result = change(staged);
  } catch (err) {
    discardStagedFiles(ctx, staged);
    throw err;
  }
  placeStagedFiles(ctx, staged);
  return result;
}

/** Writes the file under a generated name and puts it in place at once (the demo seed's files). */
export function storeFile(
  ctx: AppContext,
  file: Pick<CheckedFile, "bytes" | "kind">,
  folder: string,
): string {
  const relPath = stageFile(ctx, file, folder);
  placeStagedFiles(ctx, [relPath]);
  return relPath;
}

/** Every column that names a stored file. */
const FILE_COLUMNS = [
  ["drivers", "avatar_path"],
  ["driver_documents", "file_path"],
  ["orders", "proof_path"],
  ["support_attachments", "stored_name"],
] as const;

function recordedInDatabase(ctx: AppContext, relPath: string): boolean {
  return FILE_COLUMNS.some(
    ([table, column]) =>
      ctx.db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ? LIMIT 1`).get(relPath) !== undefined,
  );
}

/**
 * For start-up: the staged files that a crash left behind. One that the database records (the
 * crash came between the commit and the rename) is put in place; any other is removed.
 */
export function settleStagedFiles(ctx: AppContext): { placed: string[]; removed: string[] } {
  const root = uploadsRoot(ctx);
  const placed: string[] = [];
  const removed: string[] = [];
  if (!existsSync(root)) return { placed, removed };
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(STAGED_SUFFIX)) continue;
    const full = join(entry.parentPath, entry.name);
    const relPath = relative(root, full.slice(0, -STAGED_SUFFIX.length)).split(sep).join("/");
    let recorded = false;
    try {
      recorded = recordedInDatabase(ctx, relPath) && storedFilePath(ctx, relPath) !== "";
    } catch {
      recorded = false;
    }
    if (recorded) {
      renameSync(full, full.slice(0, -STAGED_SUFFIX.length));
      placed.push(relPath);
    } else {
      rmSync(full, { force: true });
      removed.push(relPath);
    }
  }
  return { placed, removed };
}

export function deleteStoredFile(ctx: AppContext, relPath: string): void {
  try {
    unlinkSync(storedFilePath(ctx, relPath));
  } catch {
    // already gone
  }
}

export function mimeOfStoredFile(relPath: string): string {
  const kind = KIND_OF_EXTENSION[relPath.slice(relPath.lastIndexOf(".") + 1)];
  return kind ? MIME[kind] : "application/octet-stream";
}

/**
 * Headers of a stored file: a picture is shown inline, anything else (PDF, Word) is saved; either
 * way the browser neither sniffs another type nor runs anything in it.
 */
export function storedFileHeaders(mime: string, name: string, length: number): Record<string, string> {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, "_");
  const disposition = mime.startsWith("image/") ? "inline" : "attachment";
  return {
    "Content-Type": mime,
    "Content-Length": String(length),
    "Content-Disposition": `${disposition}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
    "Content-Security-Policy": STORED_FILE_CSP,
    "X-Content-Type-Options": "nosniff",
  };
}

/** No scripts, no plugins, no requests: a sandboxed document that can only show itself. */
export const STORED_FILE_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/** Sends a stored file under its generated name (or `name`). */
export function storedFileResponse(ctx: AppContext, relPath: string, name?: string): Response {
  let bytes: Buffer;
  try {
    bytes = readFileSync(storedFilePath(ctx, relPath));
  } catch {
    return Response.json({ message: "Not found." }, { status: 404 });
  }
  const headers = {
    ...storedFileHeaders(
      mimeOfStoredFile(relPath),
      name ?? relPath.slice(relPath.lastIndexOf("/") + 1),
      bytes.length,
    ),
    "Cache-Control": "private, max-age=3600",
  };
  return new Response(new Uint8Array(bytes), { status: 200, headers });
}

// ---- signed URLs ----

const signingKeys = new WeakMap<AppContext, Buffer>();

/** A random key kept in the database, created on first use. */
export function serverKey(ctx: AppContext, name: string): Buffer {
  const row = ctx.db.prepare("SELECT value FROM server_keys WHERE name = ?").get(name) as
    | { value: string }
    | undefined;
  if (row) return Buffer.from(row.value, "base64");
  const value = randomBytes(32);
  ctx.db
    .prepare("INSERT OR IGNORE INTO server_keys (name, value, created_at) VALUES (?, ?, ?)")
    .run(name, value.toString("base64"), ctx.now().toISOString());
  return serverKey(ctx, name);
}

function signingKey(ctx: AppContext): Buffer {
  let key = signingKeys.get(ctx);
  if (!key) {
    key = serverKey(ctx, "file_urls");
    signingKeys.set(ctx, key);
  }
  return key;
}

const sign = (ctx: AppContext, payload: string) =>
  createHmac("sha256", signingKey(ctx)).update(payload).digest("base64url");

/**
 * A token naming a stored file until it expires. Expiry falls on the next full hour plus one hour,
 * so the same file keeps the same address for a while and image caches can hold it.
 */
export function signFileToken(ctx: AppContext, relPath: string): string {
  const hour = 3600;
  const expires = (Math.floor(ctx.now().getTime() / 1000 / hour) + 2) * hour;
  const payload = Buffer.from(`${relPath}|${expires}`).toString("base64url");
  return `${payload}.${sign(ctx, payload)}`;
}

/** The stored file a token names, or null when it is forged or expired. */
export function verifyFileToken(ctx: AppContext, token: string): string | null {
  const [payload, signature, extra] = token.split(".");
  if (!payload || !signature || extra !== undefined) return null;
  const expected = Buffer.from(sign(ctx, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  const [relPath, expires] = Buffer.from(payload, "base64url").toString("utf8").split("|");
  if (!relPath || !/^\d+$/.test(expires ?? "") || Number(expires) * 1000 <= ctx.now().getTime()) return null;
  return relPath;
}

/** The path of a stored file's signed address, relative to the server's origin (no leading slash). */
export const signedFilePath = (ctx: AppContext, relPath: string) =>
  `api/v1/driver/files/${signFileToken(ctx, relPath)}`;

/** The absolute signed address of a stored file. */
export const signedFileUrl = (ctx: AppContext, relPath: string) =>
  publicApiUrl(ctx, `/files/${signFileToken(ctx, relPath)}`);

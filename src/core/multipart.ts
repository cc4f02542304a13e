import type { PickedFile } from "../platform/types";

/** One file of a multipart form. */
export interface FilePart {
  readonly kind: "file";
  readonly bytes: Uint8Array;
  readonly filename: string;
  readonly contentType: string;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  jpe: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heic: "image/heic",
  heif: "image/heif",
  svg: "image/svg+xml",
  tif: "image/tiff",
  tiff: "image/tiff",
  ico: "image/x-icon",
  pdf: "application/pdf",
  txt: "text/plain",
  csv: "text/csv",
  htm: "text/html",
  html: "text/html",
  json: "application/json",
  xml: "application/xml",
  zip: "application/zip",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  ppt: "application/vnd.ms-powerpoint",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  odt: "application/vnd.oasis.opendocument.text",
  rtf: "application/rtf",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  wav: "audio/wav",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  "3gp": "video/3gpp",
};

/** The MIME type implied by a file name's extension; "application/octet-stream" when unknown. */
export function mimeTypeForFilename(filename: string): string {
  const dot = filename.lastIndexOf(".");
  if (dot < 0) return "application/octet-stream";
  return MIME_TYPES[filename.slice(dot + 1).toLowerCase()] ?? "application/octet-stream";
}

/** A file part under this file name, typed by its extension. */
export function filePart(bytes: Uint8Array, filename: string): FilePart {
  return { kind: "file", bytes, filename, contentType: mimeTypeForFilename(filename) };
}

export function isFilePart(value: unknown): value is FilePart {
  return typeof value === "object" && value !== null && (value as { kind?: unknown }).kind === "file";
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[]): boolean =>
  bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);

/** "pdf" or "png" by the file's signature; "jpg" for JPEG data and everything unknown. */
export function guessExtension(bytes: Uint8Array): string {
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46])) return "pdf";
  if (bytes.length >= 8 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return "png";
  return "jpg";
}

/** The name without its last extension, followed by the extension the bytes suggest. */
export function filenameWithExtension(bytes: Uint8Array, name: string): string {
  const dot = name.lastIndexOf(".");
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  return `${stem}.${guessExtension(bytes)}`;
}

/** A file part of a picked file: its own name when it has an extension, else the fallback. */
export async function multipartFromXFile(file: PickedFile, fallbackName: string): Promise<FilePart> {
  const bytes = await file.readBytes();
  const ownName = file.name.trim();
  const filename =
    ownName === "" || !ownName.includes(".") ? filenameWithExtension(bytes, fallbackName) : ownName;
  return filePart(bytes, filename);
}

/** A value that a multipart form can be built from (see `MultipartForm.fromMap`). */
export type FormValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | FilePart
  | readonly FormValue[]
  | { readonly [key: string]: FormValue };

export interface FormEntry {
  readonly name: string;
  readonly value: string | FilePart;
}

/** An ordered list of text fields and file parts. */
export class MultipartForm {
  readonly entries: FormEntry[] = [];

  addField(name: string, value: string): this {
    this.entries.push({ name, value });
    return this;
  }

  addFile(name: string, file: FilePart): this {
    this.entries.push({ name, value: file });
    return this;
  }

  get fields(): [string, string][] {
    return this.entries.flatMap((e) =>
      typeof e.value === "string" ? [[e.name, e.value] as [string, string]] : [],
    );
  }

  get files(): [string, FilePart][] {
    return this.entries.flatMap((e) =>
      typeof e.value === "string" ? [] : [[e.name, e.value] as [string, FilePart]],
    );
  }

  /**
   * Builds a form from a map: texts and numbers become text fields (null becomes empty
   * text), file parts file fields under their key; a nested map's entries are named
   * key[inner]; a list's items all go under the list's own key, except items that are maps
   * or lists, which are named key[index].
   */
  static fromMap(map: { readonly [key: string]: FormValue }): MultipartForm {
    const form = new MultipartForm();
    for (const [key, value] of Object.entries(map)) form.addValue(key, value);
    return form;
  }

  private addValue(name: string, value: FormValue): void {
    if (isFilePart(value)) {
      this.addFile(name, value);
    } else if (Array.isArray(value)) {
      value.forEach((item: FormValue, index: number) => {
        const nested = typeof item === "object" && item !== null && !isFilePart(item);
        this.addValue(nested ? `${name}[${index}]` : name, item);
      });
    } else if (typeof value === "object" && value !== null) {
      for (const [inner, item] of Object.entries(value as { readonly [key: string]: FormValue })) {
        this.addValue(`${name}[${inner}]`, item);
      }
    } else {
      this.addField(name, value == null ? "" : String(value));
    }
  }

  /** The form as `FormData`; the browser writes the boundary of the content type itself. */
  toFormData(): FormData {
    const data = new FormData();
    for (const { name, value } of this.entries) {
      if (typeof value === "string") data.append(name, value);
      else data.append(name, new Blob([value.bytes.slice()], { type: value.contentType }), value.filename);
    }
    return data;
  }
}

const EXTENDED_FILENAME = /filename\*=UTF-8''([^;]+)/i;
const PLAIN_FILENAME = /filename=\s*"?([^";]*)/i;

/**
 * The file name announced by a `content-disposition` value: the percent-encoded UTF-8
 * `filename*` parameter first, else the plain `filename` (optionally quoted). Nothing when
 * there is none, or when the encoded name does not decode.
 */
export function filenameFromDisposition(value: string | null | undefined): string | undefined {
  if (value == null || value.trim() === "") return undefined;
  const extended = EXTENDED_FILENAME.exec(value);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim().replaceAll('"', ""));
    } catch {
      return undefined;
    }
  }
  const plain = PLAIN_FILENAME.exec(value);
  return plain ? plain[1].trim() : undefined;
}

const UNSAFE_FILENAME_CHARS = /[\\/:*?"<>|]/g;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is being replaced
const CONTROL_CHARS = /[\u0000-\u001f]/g;

const withoutUnsafeChars = (name: string): string =>
  name.replace(UNSAFE_FILENAME_CHARS, "_").replace(CONTROL_CHARS, "_");

/**
 * The name a downloaded file is saved under in the temporary directory: the announced
 * name with the characters that file systems reject replaced by "_", or the default when
 * nothing usable is left (empty, "." or "..", or a control character in it). The default
 * is made safe the same way, since it carries an id from the backend.
 */
export function safeDownloadName(announced: string | undefined, defaultName: string): string {
  const name = announced?.replace(UNSAFE_FILENAME_CHARS, "_");
  const usable =
    name !== undefined &&
    name.trim() !== "" &&
    name !== "." &&
    name !== ".." &&
    withoutUnsafeChars(name) === name;
  return usable ? name : withoutUnsafeChars(defaultName);
}

// Turns the bytes of an answer into text, following the charset of its content type.

type Charset = "utf-8" | "latin1" | "ascii";

/** Registered names and aliases of the character sets the decoder knows (lower case). */
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...["utf-8", "utf8", "csutf8", "unicode-1-1-utf-8", "unicode-2-0-utf-8"].map(
    (name) => [name, "utf-8"] as const,
  ),
  ...[
    "iso-8859-1",
    "iso_8859-1",
    "iso_8859-1:1987",
    "iso-ir-100",
    "latin1",
    "l1",
    "ibm819",
    "cp819",
    "csisolatin1",
  ].map((name) => [name, "latin1"] as const),
  ...[
    "us-ascii",
    "ascii",
    "us",
    "iso-ir-6",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso_646.irv:1991",
    "iso646-us",
    "ibm367",
    "cp367",
    "csascii",
  ].map((name) => [name, "ascii"] as const),
]);

const CHARSET_PATTERN = /charset=([^;]+)/i;

/** The character set named by the content-type values, when it is one the decoder knows. */
export function charsetOf(contentTypeValues: readonly string[]): Charset | undefined {
  const match = CHARSET_PATTERN.exec(contentTypeValues.join(";"));
  if (!match) return undefined;
  const name = match[1]
    .trim()
    .replace(/^"(.*)"$/, "$1")
    .toLowerCase();
  return CHARSET_NAMES.get(name);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

function decodeStrict(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case "utf-8":
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    case "latin1":
      return decodeLatin1(bytes);
    case "ascii":
      if (bytes.some((byte) => byte > 0x7f)) throw new TypeError("Not US-ASCII data");
      return decodeLatin1(bytes);
  }
}

/**
 * `_decodeResponse`: no bytes give no body; a known charset of the content type decodes
 * strictly; otherwise (or when that fails) strict UTF-8, then UTF-8 with replacement
 * characters, then Latin-1.
 */
export function decodeResponse(
  bytes: Uint8Array | undefined,
  contentTypeValues: readonly string[],
): string | undefined {
  if (!bytes || bytes.length === 0) return undefined;
  const charset = charsetOf(contentTypeValues);
  if (charset) {
    try {
      return decodeStrict(bytes, charset);
    } catch {
      // fall through to the UTF-8 attempts
    }
  }
  try {
    return decodeStrict(bytes, "utf-8");
  } catch {
    try {
      return new TextDecoder("utf-8").decode(bytes);
    } catch {
      return decodeLatin1(bytes);
    }
  }
}

// The built web app at /: its files with their content types, long caching for the hashed assets,
// and index.html for every other path that is not the API's or the simulator's. Text files go out
// compressed (brotli or gzip, as the browser accepts), compressed once and kept in memory.
import { statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";
import type { Context, Hono } from "hono";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

type Encoding = "br" | "gzip";

interface CachedFile {
  version: string;
  bytes: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 10, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

const isCompressible = (type: string) =>
  /^text\/|^application\/(json|manifest\+json|wasm)|^image\/svg\+xml|^font\/ttf/.test(type);

/** The encoding to send: brotli when accepted, else gzip, else none (`q=0` refuses one). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

/**
 * Reads the web folder's files through a cache that follows their changes on disk. A file already
 * read is checked with a stat on the spot (a few microseconds), not through the thread pool, where it
 * would wait behind the password hashing of a batch of sign-ins.
 */
function fileCache() {
  const files = new Map<string, CachedFile>();
  return {
    async read(path: string): Promise<CachedFile | null> {
      try {
        const st = statSync(path, { throwIfNoEntry: false });
        if (!st?.isFile()) return null;
        const version = `${st.size}:${st.mtimeMs}`;
        const cached = files.get(path);
        if (cached?.version === version) return cached;
        const fresh = { version, bytes: await readFile(path), encoded: new Map() };
        files.set(path, fresh);
        return fresh;
      } catch {
        return null;
      }
    },
    encoded(file: CachedFile, encoding: Encoding): Promise<Buffer> {
      let done = file.encoded.get(encoding);
      if (!done) {
        done = compressors[encoding](file.bytes);
        file.encoded.set(encoding, done);
      }
      return done;
    },
  };
}

const isBackendPath = (path: string) =>
  path === "/api" || path.startsWith("/api/") || path === "/dev" || path.startsWith("/dev/");

/** Serves the built app; `pagePolicy` gives the Content-Security-Policy of its HTML pages. */
/** Serves the built app; `pagePolicy` gives the Content-Security-Policy of its HTML pages. */
export function mountWeb(app: Hono, webDir: string, pagePolicy: () => string): void {
  const root = resolve(webDir);
  const cache = fileCache();

  const send = async (c: Context, file: CachedFile, type: string, headers: Record<string, string>) => {
    const encoding = isCompressible(type) ? chooseEncoding(c.req.header("Accept-Encoding")) : null;
    const body = encoding ? await cache.encoded(file, encoding) : file.bytes;
    return c.body(new Uint8Array(body), 200, {
      "Content-Type": type,
      Vary: "Accept-Encoding",
      ...(encoding ? { "Content-Encoding": encoding } : {}),
      ...(type.startsWith("text/html") ? { "Content-Security-Policy": pagePolicy() } : {}),
      ...headers,
    });
  };

  app.on(["GET", "HEAD"], "*", async (c, next) => {
    const path = c.req.path;
    if (isBackendPath(path)) return next();
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return c.text("Bad request", 400);
    }
    const full = normalize(join(root, decoded));
    if (full !== root && !full.startsWith(root + sep)) return c.text("Not found", 404);

    const file = decoded.endsWith("/") ? null : await cache.read(full);
    if (file) {
      const hashed = decoded.startsWith("/assets/");
      return send(c, file, TYPES[extname(full).toLowerCase()] ?? "application/octet-stream", {
        "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
      });
    }
    // A missing file with an extension (a stale asset, a typo) is a 404, not the app's page.
    if (decoded.startsWith("/assets/") || (extname(decoded) !== "" && extname(decoded) !== ".html")) {
      return c.text("Not found", 404);
    }
    const index = await cache.read(join(root, "index.html"));
    if (!index) return c.text("The web app is not built: run `npm run build`.", 404);
    return send(c, index, TYPES[".html"], { "Cache-Control": "no-cache" });
  });
}

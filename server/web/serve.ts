// The built web app at /: its files with their content types, long caching for the hashed assets,
// and index.html for every other path that is not the API's or the simulator's.
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { Hono } from "hono";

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

async function fileAt(path: string): Promise<Buffer | null> {
  try {
    if (!(await stat(path)).isFile()) return null;
    return await readFile(path);
  } catch {
    return null;
  }
}

const isBackendPath = (path: string) =>
  path === "/api" || path.startsWith("/api/") || path === "/dev" || path.startsWith("/dev/");

export function mountWeb(app: Hono, webDir: string): void {
  const root = resolve(webDir);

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

    const body = decoded.endsWith("/") ? null : await fileAt(full);
    if (body) {
      const hashed = decoded.startsWith("/assets/");
      return c.body(new Uint8Array(body), 200, {
        "Content-Type": TYPES[extname(full).toLowerCase()] ?? "application/octet-stream",
        "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
        "X-Content-Type-Options": "nosniff",
      });
    }
    // A missing file with an extension (a stale asset, a typo) is a 404, not the app's page.
    if (decoded.startsWith("/assets/") || (extname(decoded) !== "" && extname(decoded) !== ".html")) {
      return c.text("Not found", 404);
    }
    const index = await fileAt(join(root, "index.html"));
    if (!index) return c.text("The web app is not built: run `npm run build`.", 404);
    return c.body(new Uint8Array(index), 200, {
      "Content-Type": TYPES[".html"],
      "Cache-Control": "no-cache",
    });
  });
}

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";

const INDEX = `<!doctype html><title>Korvello</title>${"<p>Livraisons à Djibouti</p>".repeat(40)}`;
const SCRIPT = `console.log(${JSON.stringify("x".repeat(3000))});`;
let server: TestServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "korvello-web-"));
  const web = join(root, "dist");
  mkdirSync(join(web, "assets"), { recursive: true });
  writeFileSync(join(web, "index.html"), INDEX);
  writeFileSync(join(web, "assets", "index-4f2a9c.js"), SCRIPT);
  writeFileSync(join(web, "assets", "logo-1a2b.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(join(web, "manifest.webmanifest"), "{}");
  writeFileSync(join(web, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(root, "secret.txt"), "outside the web folder");
  server = await startTestServer({ webDir: web });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const get = async (path: string) => {
  const res = await fetch(`${server.url}${path}`);
  return {
    status: res.status,
    type: res.headers.get("Content-Type"),
    cache: res.headers.get("Cache-Control"),
    text: await res.text(),
  };
};

describe("the web app", () => {
  it.each([
    ["/", 200, "text/html; charset=utf-8", "no-cache"],
    ["/orders/12?number=KRV-1", 200, "text/html; charset=utf-8", "no-cache"],
    ["/assets/index-4f2a9c.js", 200, "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/manifest.webmanifest", 200, "application/manifest+json; charset=utf-8", "no-cache"],
    // The service worker: checked with the server on every update check, never kept a year.
    ["/sw.js", 200, "text/javascript; charset=utf-8", "no-cache"],
  ])("serves %s", async (path, status, type, cache) => {
    expect(await get(path)).toMatchObject({ status, type, cache });
  });

  it("follows a file rebuilt or removed on disk", async () => {
    const file = join(root, "dist", "notes.txt");
    writeFileSync(file, "first build");
    expect(await get("/notes.txt")).toMatchObject({ status: 200, text: "first build" });
    writeFileSync(file, "the second build, longer");
    expect(await get("/notes.txt")).toMatchObject({ status: 200, text: "the second build, longer" });
    rmSync(file);
    expect((await get("/notes.txt")).status).toBe(404);
  });

  it.each(["/assets/gone-123.js", "/%2e%2e/secret.txt", "/..%2fsecret.txt"])(
    "answers %s with 404",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(res.text).not.toContain("outside the web folder");
    },
  );

  it("leaves the API and the simulator their own JSON 404", async () => {
    for (const path of ["/api/v1/driver/nothing-here", "/dev/nothing-here"]) {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(JSON.parse(res.text)).toEqual({ message: "Not found." });
    }
  });
});

/** A raw GET (no automatic decompression), with the headers and the bytes as they came. */
function rawGet(path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("compression", () => {
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
  it.each([
    ["/", "br, gzip", "br", INDEX],
    ["/orders/3", "gzip, deflate", "gzip", INDEX],
    ["/assets/index-4f2a9c.js", "gzip;q=0.5, br;q=1", "br", SCRIPT],
    ["/assets/index-4f2a9c.js", "br;q=0, gzip", "gzip", SCRIPT],
  ])("sends %s compressed for Accept-Encoding %s", async (path, accept, encoding, text) => {
    const res = await rawGet(path, { "Accept-Encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.body.length).toBeLessThan(Buffer.byteLength(text));
    expect(decode[encoding](res.body).toString("utf8")).toBe(text);
  });

  it("sends the bytes as they are without Accept-Encoding, and pictures never compressed", async () => {
    const plain = await rawGet("/");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.headers.vary).toBe("Accept-Encoding");
    expect(plain.body.toString("utf8")).toBe(INDEX);
    const png = await rawGet("/assets/logo-1a2b.png", { "Accept-Encoding": "br, gzip" });
    expect(png.headers["content-encoding"]).toBeUndefined();
    expect([...png.body]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });
});

describe("security headers", () => {
  it("give the app page its content policy, and every answer nosniff, no referrer and no framing", async () => {
    const page = await rawGet("/");
    const csp = String(page.headers["content-security-policy"]);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "img-src 'self' data: blob: https://tile.openstreetmap.org https://*.tile.openstreetmap.org",
      `connect-src 'self' ${server.url}`,
      "worker-src 'self'",
      "manifest-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(directive);
    }
    for (const path of ["/", "/assets/index-4f2a9c.js", "/api/v1/driver/auth/me", "/dev/accounts"]) {
      const res = await rawGet(path);
      expect(res.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "referrer-policy": "no-referrer",
        "x-frame-options": "DENY",
      });
    }
  });
});

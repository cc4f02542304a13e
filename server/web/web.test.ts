import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";

let server: TestServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "korvello-web-"));
  const web = join(root, "dist");
  mkdirSync(join(web, "assets"), { recursive: true });
  writeFileSync(join(web, "index.html"), "<!doctype html><title>Korvello</title>");
  writeFileSync(join(web, "assets", "index-4f2a9c.js"), "console.log(1)");
  writeFileSync(join(web, "manifest.webmanifest"), "{}");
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
  ])("serves %s", async (path, status, type, cache) => {
    expect(await get(path)).toMatchObject({ status, type, cache });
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

/*
 * Checks the list of files kept offline, the version derived from them, and how the finished
 * worker answers requests. The first two are called on small literal lists. For the third,
 * loadWorker fills the real shell-worker.js through workerSource and runs it in a separate VM
 * context whose cache, network and events are fakes. Each call gives a fresh worker, and a test
 * switches its network off and on through self.offline.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { precacheList, shellVersion, workerSource } from "./appShellWorker.ts";

describe("precacheList", () => {
  it("keeps the page, the bundle and the public files, sorted and once each", () => {
    // The input has one case per rule: a source map, the worker itself, dot names in a folder and
    // as a file, a leading slash and a duplicate. Capitals sort before small letters, so "Orders"
    // comes ahead of "font".
    expect(
      precacheList([
        "index.html",
        "assets/index-4f2a.js",
        "assets/index-4f2a.js.map",
        "assets/Orders-9c1d.css",
        "assets/font-1a2b.woff2",
        "sw.js",
        ".vite/manifest.json",
        "icons/.DS_Store",
        "icons/icon-192.png",
        "/manifest.webmanifest",
        "favicon.svg",
        "favicon.svg",
      ]),
    ).toEqual([
      "assets/Orders-9c1d.css",
      "assets/font-1a2b.woff2",
      "assets/index-4f2a.js",
      "favicon.svg",
      "icons/icon-192.png",
      "index.html",
      "manifest.webmanifest",
    ]);
  });

  it("refuses a build without index.html", () => {
    expect(() => precacheList(["assets/index-4f2a.js"])).toThrow(/index\.html/);
  });
});

describe("shellVersion", () => {
  it("follows every listed file's name and bytes", () => {
    const base = shellVersion([
      ["index.html", "<p>a</p>"],
      ["assets/a.js", new Uint8Array([1, 2])],
    ]);
    expect(base).toMatch(/^[0-9a-f]{16}$/);
    expect(
      shellVersion([
        ["index.html", "<p>a</p>"],
        ["assets/a.js", new Uint8Array([1, 2])],
      ]),
    ).toBe(base);
    // In turn: same names with other bytes, same bytes under another name, and one file fewer.
    for (const changed of [
      [
        ["index.html", "<p>b</p>"],
        ["assets/a.js", new Uint8Array([1, 2])],
      ],
      [
        ["index.html", "<p>a</p>"],
        ["assets/b.js", new Uint8Array([1, 2])],
      ],
      [["index.html", "<p>a</p>"]],
    ]) {
      expect(shellVersion(changed)).not.toBe(base);
    }
  });
});

/** The real worker, filled with a small build, run in a stand-in of a worker's global scope. */
function loadWorker(files = ["index.html", "assets/index-4f2a.js", "icons/icon-192.png"]) {
  const template = readFileSync(new URL("./shell-worker.js", import.meta.url), "utf8");
  const listeners = {};
  // Keyed by path, as in "/assets/index-4f2a.js" with the value "kept assets/index-4f2a.js". The
  // fake cache finds exact path strings only.
  const kept = new Map(files.map((f) => [new URL(f, "https://app.test/").pathname, `kept ${f}`]));
  const network = [];
  const cache = { match: async (path) => kept.get(path), addAll: async () => {} };
  const self = {
    registration: { scope: "https://app.test/" },
    clients: { claim: async () => {} },
    addEventListener: (type, fn) => {
      listeners[type] = fn;
    },
  };
  // The address is logged before the offline check, so failed attempts count too. A real fetch
  // also rejects with a TypeError when the network is down.
  const fetch = async (request) => {
    network.push(request.url);
    if (self.offline) throw new TypeError("Failed to fetch");
    return `network ${request.url}`;
  };
  const caches = { open: async () => cache, keys: async () => [], delete: async () => true };
  const Response = { error: () => "error" };
  // The script sees only the globals passed here besides the language's own. It shares this very
  // self object, so setting offline later takes effect.
  runInNewContext(workerSource(template, "0123456789abcdef", files), {
    self,
    caches,
    fetch,
    Response,
    URL,
    Request,
  });
  /** The worker's answer to a request, or "network" when it leaves it alone. */
  const answer = async (url, { method = "GET", mode = "cors" } = {}) => {
    // Stays null unless the handler calls respondWith. A bare "network" therefore means the worker
    // stepped aside, while "network <url>" means it fetched the address itself.
    let answered = null;
    listeners.fetch({ request: { url, method, mode }, respondWith: (p) => (answered = p) });
    return answered ? await answered : "network";
  };
  return { self, answer, network };
}

describe("the worker's answers", () => {
  it.each([
    ["the API", "https://app.test/api/v1/driver/auth/me", {}],
    ["a stored file under the API", "https://app.test/api/v1/driver/files/abc", { mode: "navigate" }],
    ["the simulator", "https://app.test/dev/push/stream", {}],
    ["the simulator's page", "https://app.test/dev", { mode: "navigate" }],
    ["a map tile", "https://tile.openstreetmap.org/12/2/3.png", { mode: "no-cors" }],
    ["a kept file from another site", "https://cdn.test/assets/index-4f2a.js", {}],
    ["a write to a kept address", "https://app.test/index.html", { method: "POST" }],
    ["a kept file with a query", "https://app.test/assets/index-4f2a.js?v=2", {}],
    ["a file the build does not have", "https://app.test/assets/other-1234.js", {}],
    ["a file opened as a page", "https://app.test/receipt.pdf", { mode: "navigate" }],
  ])("leaves %s to the network", async (_what, url, init) => {
    const { self, answer } = loadWorker();
    expect(await answer(url, init)).toBe("network");
    // Asked again offline, because a worker that steps aside must not bring in the kept page when
    // the connection fails.
    self.offline = true;
    expect(await answer(url, init)).toBe("network");
  });

  it("gives the build's files from its cache and the app's pages from the network, the kept page offline", async () => {
    const { self, answer, network } = loadWorker();
    expect(await answer("https://app.test/assets/index-4f2a.js")).toBe("kept assets/index-4f2a.js");
    // An empty log shows that the kept file was served without any request.
    expect(network).toEqual([]);
    for (const page of [
      "https://app.test/",
      "https://app.test/orders/3?tab=2",
      "https://app.test/index.html",
    ]) {
      expect(await answer(page, { mode: "navigate" })).toBe(`network ${page}`);
      self.offline = true;
      // Even "/orders/3?tab=2", which is no file of the build, falls back to index.html.
      expect(await answer(page, { mode: "navigate" })).toBe("kept index.html");
      // The same worker serves the next page of the loop, which starts with an online check.
      self.offline = false;
    }
  });
});

// The build step that writes the service worker (sw.js) into the web build: the worker of
// scripts/shell-worker.js with this build's file list and a version taken from those files' bytes,
// so every build that changes a file gets a new cache and the old one is dropped.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

export const WORKER_FILE = "sw.js";

/**
 * The files kept for offline starts, sorted: index.html, the bundle's assets and the public files
 * (icons, manifest); never the worker itself, source maps or hidden files (Vite's own manifests).
 */
export function precacheList(fileNames: Iterable<string>): string[] {
  const kept = new Set<string>();
  for (const raw of fileNames) {
    const name = raw.replace(/^\/+/, "");
    if (name === WORKER_FILE || name.endsWith(".map")) continue;
    if (name === "" || name.split("/").some((part) => part.startsWith(".") || part === "")) continue;
    kept.add(name);
  }
  if (!kept.has("index.html")) throw new Error("the app shell needs index.html in the build");
  return [...kept].sort();
}

/** A short version that changes with any listed file's name or bytes. */
export function shellVersion(files: Iterable<[name: string, bytes: string | Uint8Array]>): string {
  const hash = createHash("sha256");
  for (const [name, bytes] of files) {
    hash.update(name).update("\0");
    hash.update(createHash("sha256").update(bytes).digest()).update("\0");
  }
  return hash.digest("hex").slice(0, 16);
}

/** The worker's source with the version and the list written in. */
export function workerSource(template: string, version: string, files: string[]): string {
  const filled = template
    .replace('"__SHELL_VERSION__"', () => JSON.stringify(version))
    .replace('["__SHELL_FILES__"]', () => JSON.stringify(files));
  if (filled.includes("__SHELL_")) throw new Error("shell-worker.js: a placeholder was not filled");
  return filled;
}

function filesUnder(dir: string): string[] {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/** The Vite plugin (app builds only, not library bundles): emits sw.js beside index.html. */
export function appShellWorker(): Plugin {
  let publicDir = "";
  return {
    name: "korvello-app-shell-worker",
    apply: (config, { command }) => command === "build" && !config.build?.lib,
    configResolved(config) {
      publicDir = config.build.copyPublicDir ? config.publicDir : "";
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const bytes = new Map<string, string | Uint8Array>();
        for (const name of filesUnder(publicDir)) bytes.set(name, readFileSync(join(publicDir, name)));
        for (const [name, item] of Object.entries(bundle)) {
          bytes.set(name, item.type === "chunk" ? item.code : item.source);
        }
        const files = precacheList(bytes.keys());
        const version = shellVersion(files.map((name) => [name, bytes.get(name) ?? ""]));
        const template = readFileSync(new URL("./shell-worker.js", import.meta.url), "utf8");
        this.emitFile({
          type: "asset",
          fileName: WORKER_FILE,
          source: workerSource(template, version, files),
        });
      },
    },
  };
}

// Installs the npm packages when the installed ones do not match the lock file, so that
// `npm start` and `npm test` work on a fresh clone. Importable, or runnable as a script.
//
// The decision reads what is installed: every package of package-lock.json must be in
// node_modules at the locked version (optional packages only where they fit this system, as
// npm installs them). File times say nothing here: a fresh clone's lock file is newer than an
// install made before it.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** This machine as npm's `os`, `cpu` and `libc` package fields name it. */
export function thisSystem() {
  let libc = null;
  if (process.platform === "linux") {
    libc = process.report?.getReport?.().header?.glibcVersionRuntime ? "glibc" : "musl";
  }
  return { os: process.platform, cpu: process.arch, libc };
}

/** Whether a value passes one of npm's platform lists (`["linux"]`, `["!win32"]`; none allows all). */
function allows(list, value) {
  if (!Array.isArray(list) || list.length === 0) return true;
  if (list.includes(`!${value}`)) return false;
  const wanted = list.filter((v) => !v.startsWith("!"));
  return wanted.length === 0 || wanted.includes(value);
}

function installedVersion(dir, path) {
  try {
    return JSON.parse(readFileSync(join(dir, path, "package.json"), "utf8")).version ?? null;
  } catch {
    return null;
  }
}

/**
 * The packages of `dir`'s package-lock.json that node_modules lacks or holds at another
 * version, as "path: installed -> locked" lines; empty when the install is complete.
 */
export function installGaps(dir, system = thisSystem()) {
  const lock = JSON.parse(readFileSync(join(dir, "package-lock.json"), "utf8"));
  const gaps = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path.startsWith("node_modules/") || entry.link) continue;
    const fits =
      allows(entry.os, system.os) &&
      allows(entry.cpu, system.cpu) &&
      (system.libc === null || allows(entry.libc, system.libc));
    if (entry.optional && !fits) continue;
    const installed = installedVersion(dir, path);
    if (installed !== entry.version) gaps.push(`${path}: ${installed ?? "missing"} -> ${entry.version}`);
  }
  return gaps;
}

function needsInstall() {
  let gaps;
  try {
    gaps = installGaps(root);
  } catch {
    return true; // no readable lock file: let npm say what is wrong
  }
  if (gaps.length > 0) return true;
  try {
    // The native SQLite binding is built at install time; a broken build means a reinstall.
    const require = createRequire(join(root, "package.json"));
    const Database = require("better-sqlite3");
    new Database(":memory:").close();
  } catch {
    return true;
  }
  return false;
}

export function ensureDeps() {
  if (!needsInstall()) return;
  console.log("Installing npm packages (first run: a few minutes)...");
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();

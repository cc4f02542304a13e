// Installs the npm packages when the installed ones do not match the lock file, so that
// `npm start` and `npm test` work on a fresh clone. Importable, or runnable as a script.
//
// The decision reads what is installed: every package of package-lock.json must be in
// node_modules at the locked version (optional packages only where they fit this system, as
// npm installs them). File times say nothing here: a fresh clone's lock file is newer than an
// install made before it.
import { spawn } from "node:child_process";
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

/** The packages of `dir`'s package-lock.json that npm installs on this system, as [path, version]. */
function lockedPackages(dir, system) {
  const lock = JSON.parse(readFileSync(join(dir, "package-lock.json"), "utf8"));
  const wanted = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path.startsWith("node_modules/") || entry.link) continue;
    const fits =
      allows(entry.os, system.os) &&
      allows(entry.cpu, system.cpu) &&
      (system.libc === null || allows(entry.libc, system.libc));
    if (entry.optional && !fits) continue;
    wanted.push([path, entry.version]);
  }
  return wanted;
}

/**
 * The packages of `dir`'s package-lock.json that node_modules lacks or holds at another
 * version, as "path: installed -> locked" lines; empty when the install is complete.
 */
export function installGaps(dir, system = thisSystem()) {
  const gaps = [];
  for (const [path, version] of lockedPackages(dir, system)) {
    const installed = installedVersion(dir, path);
    if (installed !== version) gaps.push(`${path}: ${installed ?? "missing"} -> ${version}`);
  }
  return gaps;
}

/** How far an install has come: the locked packages already in node_modules at their version. */
export function installProgress(dir, system = thisSystem()) {
  const wanted = lockedPackages(dir, system);
  const done = wanted.filter(([path, version]) => installedVersion(dir, path) === version).length;
  return { done, total: wanted.length };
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

// npm says nothing for minutes while it fetches and builds (the SQLite binding compiles from
// source): a line every few seconds shows that the install is moving.
const PROGRESS_EVERY_MS = 10_000;

/** Installs the locked packages when the install does not match the lock file. */
export async function ensureDeps() {
  if (!needsInstall()) return;
  console.log("Installing npm packages (first run: a few minutes)...");
  const started = Date.now();
  const progress = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    let packages = "";
    try {
      const { done, total } = installProgress(root);
      packages =
        done < total ? `${done} of ${total} packages, ` : `${total} packages, building native parts, `;
    } catch {
      // the lock file is unreadable: npm itself will say so
    }
    console.log(`  installing: ${packages}${seconds} s`);
  }, PROGRESS_EVERY_MS);
  try {
    await new Promise((resolve, reject) => {
      // npm's own warnings stay out of a newcomer's first run (the Capacitor CLI's engine note
      // concerns only its launcher, which the project does not use); its errors still show.
      const child = spawn("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"], {
        cwd: root,
        stdio: "inherit",
        shell: process.platform === "win32",
      });
      child.on("error", reject);
      child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`npm ci ended with ${code}`))));
    });
  } finally {
    clearInterval(progress);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureDeps();

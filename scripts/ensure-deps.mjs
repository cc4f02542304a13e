// Installs the npm packages when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone. Importable, or runnable as a script.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function needsInstall() {
  const marker = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(marker)) return true;
  if (statSync(join(root, "package-lock.json")).mtimeMs > statSync(marker).mtimeMs + 1000) return true;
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

// `npm start`: installs what is missing, builds the web app when it is missing or older than
// its sources, then serves the app and the reference backend on one port.
// Arguments after `--` go to the server (`--fresh`, `--memory`).
import { execSync, spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { ensureDeps, root } from "./ensure-deps.mjs";

await ensureDeps();

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const index = join(root, "dist", "index.html");
const sources = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"]
  .map((p) => join(root, p))
  .filter(existsSync);
const stale = !existsSync(index) || Math.max(...sources.map(newestMtime)) > statSync(index).mtimeMs;
if (stale) {
  console.log("Building the web app...");
  execSync("npx vite build", { cwd: root, stdio: "inherit" });
}

const child = spawn(
  process.execPath,
  [join(root, "node_modules", "tsx", "dist", "cli.mjs"), "server/main.ts", ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: "inherit",
  },
);
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));

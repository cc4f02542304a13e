// Size benchmark: builds the app and reports the gzip size of the entry chunk (what the login
// route must download) and of all JavaScript, against the budgets below.
import { execSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { ensureDeps, root } from "./ensure-deps.mjs";

// What the login route downloads: React, the router, the backend client and the device layer.
const ENTRY_BUDGET_KB = 115;

ensureDeps();
execSync("npx vite build --logLevel warn", { cwd: root, stdio: "inherit" });
const dist = join(root, "dist");
const html = readFileSync(join(dist, "index.html"), "utf8");
const entryFiles = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;
const entryKb = entryFiles.reduce((sum, f) => sum + gz(f), 0);
const allJs = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
const totalKb = allJs.reduce((sum, f) => sum + gz(join("assets", f)), 0);
console.log(`entry (html-linked js+css): ${entryKb.toFixed(1)} kB gzip (budget ${ENTRY_BUDGET_KB} kB)`);
console.log(`all js: ${totalKb.toFixed(1)} kB gzip in ${allJs.length} chunks`);
if (entryKb > ENTRY_BUDGET_KB) {
  console.error("entry chunk over budget");
  process.exit(1);
}

// `npm test`: installs what is missing, then type checks, lints and runs every test.
// Ends with one summary line "tests: N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { ensureDeps, root } from "./ensure-deps.mjs";

ensureDeps();
// The browser tests drive the real build in Debian's Chromium.
process.env.CHROMIUM_PATH = ensureChromium();

const bin = (name) => join(root, "node_modules", ".bin", name);
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

let ok = true;
ok = run("typecheck", bin("tsc"), ["-b"]) && ok;
ok = run("lint", bin("biome"), ["check", "."]) && ok;
ok = run("build", bin("vite"), ["build"]) && ok;

const report = join(root, "node_modules", ".tmp", "vitest-report.json");
rmSync(report, { force: true });
ok =
  run("unit and contract tests", bin("vitest"), [
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
  ]) && ok;

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  // A file that fails to load has no failed test of its own: count its failed suites instead.
  if (failed === 0) failed += r.numFailedTestSuites ?? 0;
}
if (!ok && failed === 0) failed = 1;
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);

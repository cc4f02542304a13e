// `npm test`: installs what is missing, then type checks, lints and runs every test.
// Ends with one summary line "tests: N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { ensureDeps, root } from "./ensure-deps.mjs";

await ensureDeps();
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

// Two rounds: the unit, contract and helper tests first, then the browser tests, so that the
// Chromium instances do not compete for the processor with the password hashing of the server tests.
let passed = 0;
let failed = 0;
const rounds = [
  ["unit, contract and helper tests", ["--project", "app", "--project", "server", "--project", "scripts"]],
  ["browser tests", ["--project", "e2e"]],
];
for (const [label, projects] of rounds) {
  const report = join(root, "node_modules", ".tmp", "vitest-report.json");
  rmSync(report, { force: true });
  ok =
    run(label, bin("vitest"), [
      "run",
      ...projects,
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
    ]) && ok;
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, "utf8"));
    const roundFailed = r.numFailedTests ?? 0;
    passed += r.numPassedTests ?? 0;
    // A file that fails to load has no failed test of its own: count its failed suites instead.
    failed += roundFailed > 0 ? roundFailed : (r.numFailedTestSuites ?? 0);
  }
}
if (!ok && failed === 0) failed = 1;
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);

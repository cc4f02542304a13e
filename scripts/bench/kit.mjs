// What every bench measure shares: the settings, the app's build, Debian's Chromium, a phone-size
// page with the CPU slowed down, and the reference backend with its driver API answering late.
//
// - BENCH_RUNS (7): runs of each start measure (the median is shown).
// - BENCH_WEB_DIR: measure a build made beforehand instead of building one.
// - BENCH_LATENCY_MS (150): delay added to every driver API answer through the backend's fault
//   injection. The app's own files come without added delay, as they do from the APK.
import { execSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium } from "../chromium.mjs";
import { ensureDeps, root } from "../ensure-deps.mjs";

export { root };
export const RUNS = Number(process.env.BENCH_RUNS) || 7;
export const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 150);
export const CPU_SLOWDOWN = 4;
export const DRIVER = "active@korvello.test";
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "fr-FR",
};

await ensureDeps();
const chromiumPath = ensureChromium();
// Loaded once the packages are known to be installed.
const { chromium } = await import("playwright-core");
const { register } = await import("tsx/esm/api");
register();
const { startTestServer } = await import("../../server/testing.ts");
const { issueToken } = await import("../../server/accounts/tokens.ts");
const { addFault, faultSchema } = await import("../../server/simulator/faults.ts");

/** A temporary folder removed by `cleanUp()`. */
const work = mkdtempSync(join(tmpdir(), "korvello-bench-"));
export const workDir = (name) => join(work, name);

let appDir = process.env.BENCH_WEB_DIR || null;
/** The app's build folder: BENCH_WEB_DIR, or a build made once on first use. */
export function appBuild() {
  if (!appDir) {
    appDir = workDir("app");
    console.log("Building the app...");
    execSync(`npx vite build --logLevel warn --outDir ${appDir} --emptyOutDir`, {
      cwd: root,
      stdio: "inherit",
    });
  }
  return appDir;
}

/**
 * Builds a small page of its own (a floor) from `files` (name -> text, with an index.html) into
 * `outDir` with the same Vite, without the app's config; it resolves its packages from the
 * project's own install.
 */
export async function buildPage(name, files, outDir, { plugins = [] } = {}) {
  const { build } = await import("vite");
  const src = workDir(`${name}-src`);
  mkdirSync(src, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(src, file), text);
  symlinkSync(join(root, "node_modules"), join(src, "node_modules"), "dir");
  await build({
    root: src,
    configFile: false,
    logLevel: "warn",
    plugins,
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

/** A fresh seeded reference backend serving `webDir`; with `latency`, its driver API answers BENCH_LATENCY_MS late. */
export async function startBackend(webDir, { latency = true } = {}) {
  const server = await startTestServer({ webDir });
  if (latency && LATENCY_MS > 0) {
    addFault(server.ctx, faultSchema.parse({ kind: "latency", latency_ms: LATENCY_MS }));
  }
  return server;
}

/** A session token of the demo driver, as a sign-in would store it. */
export function driverToken(server, email = DRIVER) {
  const driver = server.ctx.db.prepare("SELECT id FROM drivers WHERE email = ?").get(email);
  return issueToken(server.ctx, driver.id).token;
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath,
    args: [
      "--headless",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-sync",
    ],
  });
}

/** A fresh phone-size profile; with `token`, the session is stored before the app starts. */
export async function phoneContext(browser, { token, baseURL } = {}) {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: "block",
    ...(baseURL ? { baseURL } : {}),
  });
  if (token) {
    await context.addInitScript((t) => localStorage.setItem("capacitor-storage_auth_token", t), token);
  }
  return context;
}

/** Slows the page's CPU down (`rate` 1 restores it); gives the CDP session. */
export async function throttle(context, page, rate = CPU_SLOWDOWN) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/** Runs `run` with the page's CPU slowed down, restored afterwards. */
export async function slowedDown(context, page, run) {
  const cdp = await throttle(context, page);
  try {
    return await run();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

export function cleanUp() {
  rmSync(work, { recursive: true, force: true });
}

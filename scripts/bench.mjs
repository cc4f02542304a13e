// `npm run bench`: how fast the app starts and how much JavaScript its first route loads, beside
// a bare page of the same stack. Prints a table and asserts nothing.
//
// - The app is built into a temp folder; so is a bare page (React + react-router showing a
//   login form). Both are served by the reference backend on a fresh seed.
// - Debian's Chromium (CHROMIUM_PATH or on PATH), headless, phone size, CPU 4x slower (CDP
//   Emulation.setCPUThrottlingRate), a fresh profile for every run; the driver API answers
//   BENCH_LATENCY_MS (150) late through the backend's fault injection. The app's own files come
//   without added delay, as they do from the APK on the phone.
// - "login field": from navigation start to the first frame with the e-mail field, on a first
//   start (nothing stored). "signed-in start": to the first frame with the tab bar, with a
//   stored session. The reference of the signed-in start is the bare page's time plus the bare
//   request chain: the driver API requests that the app sent before the tab bar showed, fetched
//   again from Node without the app (requests the app had in flight together go together).
// - "first-route JS": the gzip size of every script the login route requested before the
//   field showed (the entry and all chunks), not the entry alone.
//
// BENCH_RUNS (7) runs of each, the median is shown. BENCH_WEB_DIR measures a build made
// beforehand instead of building one.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { ensureChromium } from "./chromium.mjs";
import { ensureDeps, root } from "./ensure-deps.mjs";

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 150);
const CPU_SLOWDOWN = 4;
const AIM = { loginRatio: 1.3, signedInRatio: 1.3, firstRouteKb: 125 };
const LOGIN_FIELD = 'input[type="email"]';
const TAB_BAR = "nav";

ensureDeps();
const chromiumPath = ensureChromium();
// Loaded once the packages are known to be installed.
const { default: react } = await import("@vitejs/plugin-react");
const { chromium } = await import("playwright-core");
const { register } = await import("tsx/esm/api");
const { build } = await import("vite");
const work = mkdtempSync(join(tmpdir(), "korvello-bench-"));

// --- Builds --------------------------------------------------------------------------------

const BARE_HTML = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;

const BARE_MAIN = `import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, Navigate, Route, Routes } from "react-router";

function Login() {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  return (
    <main>
      <h1>Connexion</h1>
      <form onSubmit={(e) => e.preventDefault()}>
        <label>
          E-mail <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
        </label>
        <label>
          Mot de passe <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
        </label>
        <button type="submit">Se connecter</button>
      </form>
    </main>
  );
}

createRoot(document.getElementById("root")).render(
  <StrictMode>
    <BrowserRouter>
      <Routes>
        <Route path="/login" element={<Login />} />
        <Route path="*" element={<Navigate to="/login" replace />} />
      </Routes>
    </BrowserRouter>
  </StrictMode>,
);
`;

async function buildApp(outDir) {
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

async function buildBare(outDir) {
  const src = join(work, "bare-src");
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, "index.html"), BARE_HTML);
  writeFileSync(join(src, "main.jsx"), BARE_MAIN);
  // The bare page resolves React and the router from the project's own install.
  symlinkSync(join(root, "node_modules"), join(src, "node_modules"), "dir");
  await build({
    root: src,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

// --- Measuring one start -------------------------------------------------------------------

/** In the page: the time at which the first frame showing an element matching the selector is drawn. */
function markWhenShown(selector) {
  const drawn = () => {
    // Animation frame callbacks run before the frame's style, layout and paint; a task posted
    // from one runs once the frame is drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__benchShownAt = performance.now();
    };
    channel.port2.postMessage(null);
  };
  const observer = new MutationObserver(() => {
    const el = document.querySelector(selector);
    if (!el) return;
    observer.disconnect();
    requestAnimationFrame(drawn);
  });
  observer.observe(document, { subtree: true, childList: true });
}

function storeToken(token) {
  localStorage.setItem("capacitor-storage_auth_token", token);
}

/**
 * Opens `url` in a fresh profile and gives the time (ms from navigation start) of the first frame
 * showing `selector`, with the resources the page requested before it.
 */
async function measure(browser, url, selector, token) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
  });
  try {
    await context.addInitScript(markWhenShown, selector);
    if (token) await context.addInitScript(storeToken, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__benchShownAt !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => {
      const shownAt = window.__benchShownAt;
      const resources = performance
        .getEntriesByType("resource")
        .filter((r) => r.startTime < shownAt)
        .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd }));
      return { shownAt, resources };
    });
  } finally {
    await context.close();
  }
}

/** The runs of every start, taken in turn so that a slower spell of the machine hits them all alike. */
async function measureAll(browser, starts) {
  for (const s of starts) await measure(browser, s.url, s.selector, s.token); // warm-up
  const runs = starts.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, s] of starts.entries()) runs[k].push(await measure(browser, s.url, s.selector, s.token));
  }
  return runs;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// --- Sizes and the request chain -----------------------------------------------------------

const gzKb = (file) => gzipSync(readFileSync(file)).length / 1024;

/** The scripts a run loaded from the build folder, with their gzip sizes. */
function scriptsOf(run, baseUrl, dir) {
  const files = new Set();
  for (const r of run.resources) {
    const path = new URL(r.url).pathname;
    if (r.url.startsWith(baseUrl) && path.endsWith(".js")) files.add(path);
  }
  return [...files].map((path) => ({ path, kb: gzKb(join(dir, decodeURIComponent(path))) }));
}

/**
 * Where a start's time goes (medians over the runs, ms from navigation start): the entry script
 * in, the first screen's chunks asked for and in, the first API request out and its answer in,
 * the screen drawn.
 */
function phases(runs) {
  const at = (pick) => {
    const values = runs.map(pick).filter((v) => Number.isFinite(v));
    return values.length ? `${median(values).toFixed(0)}` : "-";
  };
  const scripts = (r) => r.resources.filter((x) => new URL(x.url).pathname.endsWith(".js"));
  const chunks = (r) => scripts(r).slice(1);
  const api = (r) => r.resources.filter((x) => new URL(x.url).pathname.startsWith("/api/"));
  return [
    `entry in ${at((r) => scripts(r)[0]?.end)}`,
    `chunks asked ${at((r) => Math.min(...chunks(r).map((x) => x.start)))}`,
    `chunks in ${at((r) => Math.max(...chunks(r).map((x) => x.end)))}`,
    `API out ${at((r) => Math.min(...api(r).map((x) => x.start)))}`,
    `API in ${at((r) => Math.max(...api(r).map((x) => x.end)))}`,
    `drawn ${at((r) => r.shownAt)}`,
  ].join(", ");
}

/** The driver API requests of a run, in rounds: a request that started before the previous one ended joins its round. */
function apiRounds(run) {
  const api = run.resources.filter((r) => new URL(r.url).pathname.startsWith("/api/"));
  api.sort((a, b) => a.start - b.start);
  const rounds = [];
  let roundEnd = -1;
  for (const r of api) {
    if (rounds.length && r.start < roundEnd) {
      rounds.at(-1).push(r.url);
      roundEnd = Math.max(roundEnd, r.end);
    } else {
      rounds.push([r.url]);
      roundEnd = r.end;
    }
  }
  return rounds;
}

/** Fetches the rounds from Node, one round after the other, and gives the time taken. */
async function fetchChain(rounds, token) {
  const headers = { Authorization: `Bearer ${token}`, "Accept-Language": "fr", Accept: "application/json" };
  const started = performance.now();
  for (const round of rounds) {
    await Promise.all(round.map((url) => fetch(url, { headers }).then((r) => r.arrayBuffer())));
  }
  return performance.now() - started;
}

// --- Run -----------------------------------------------------------------------------------

// BENCH_WEB_DIR: measure a build already made there instead of building the app.
const appDir = process.env.BENCH_WEB_DIR || join(work, "app");
const bareDir = join(work, "bare");
console.log("Building the app and the bare page...");
if (!process.env.BENCH_WEB_DIR) await buildApp(appDir);
await buildBare(bareDir);

register();
const { startTestServer } = await import("../server/testing.ts");
const { issueToken } = await import("../server/accounts/tokens.ts");
const { addFault, faultSchema } = await import("../server/simulator/faults.ts");

const appServer = await startTestServer({ webDir: appDir });
const bareServer = await startTestServer({ webDir: bareDir });
if (LATENCY_MS > 0) addFault(appServer.ctx, faultSchema.parse({ kind: "latency", latency_ms: LATENCY_MS }));
const driver = appServer.ctx.db.prepare("SELECT id FROM drivers WHERE email = ?").get("active@korvello.test");
const { token } = issueToken(appServer.ctx, driver.id);

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    "--headless",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-sync",
  ],
});
try {
  console.log(`Measuring (${RUNS} runs each, CPU ${CPU_SLOWDOWN}x slower, API latency ${LATENCY_MS} ms)...`);
  const [bare, login, signedIn] = await measureAll(browser, [
    { url: `${bareServer.url}/`, selector: LOGIN_FIELD },
    { url: `${appServer.url}/`, selector: LOGIN_FIELD },
    { url: `${appServer.url}/`, selector: TAB_BAR, token },
  ]);

  const rounds = apiRounds(signedIn.at(-1));
  await fetchChain(rounds, token); // warm-up
  const chains = [];
  for (let i = 0; i < RUNS; i++) chains.push(await fetchChain(rounds, token));

  const bareMs = median(bare.map((r) => r.shownAt));
  const loginMs = median(login.map((r) => r.shownAt));
  const signedInMs = median(signedIn.map((r) => r.shownAt));
  const chainMs = median(chains);
  const bareJs = scriptsOf(bare.at(-1), bareServer.url, bareDir);
  const loginJs = scriptsOf(login.at(-1), appServer.url, appDir);
  const signedInJs = scriptsOf(signedIn.at(-1), appServer.url, appDir);
  const sum = (list) => list.reduce((s, f) => s + f.kb, 0);

  const rows = [
    ["", "bare", "app", "app / bare", "aim"],
    [
      "login field (ms)",
      bareMs.toFixed(0),
      loginMs.toFixed(0),
      `${(loginMs / bareMs).toFixed(2)}x`,
      `<= ${AIM.loginRatio}x`,
    ],
    [
      "signed-in start, tab bar (ms)",
      `${bareMs.toFixed(0)} + ${chainMs.toFixed(0)}`,
      signedInMs.toFixed(0),
      `${(signedInMs / (bareMs + chainMs)).toFixed(2)}x`,
      `<= ${AIM.signedInRatio}x`,
    ],
    [
      "first-route JS (kB gzip)",
      sum(bareJs).toFixed(1),
      sum(loginJs).toFixed(1),
      `${(sum(loginJs) / sum(bareJs)).toFixed(2)}x`,
      `<= ${AIM.firstRouteKb} kB`,
    ],
    ["signed-in start JS (kB gzip)", "", sum(signedInJs).toFixed(1), "", ""],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log("");
  for (const r of rows)
    console.log(
      r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join("   "),
    );

  const list = (files) => files.map((f) => `${f.path.replace("/assets/", "")} ${f.kb.toFixed(1)}`).join(", ");
  console.log(`\nlogin route scripts (${loginJs.length}): ${list(loginJs)}`);
  console.log(`signed-in start scripts (${signedInJs.length}): ${list(signedInJs)}`);
  console.log(
    `request chain before the tab bar: ${rounds.map((r) => r.map((u) => new URL(u).pathname).join(" + ")).join(" -> ") || "none"}`,
  );
  console.log(`login start: ${phases(login)}`);
  console.log(`signed-in start: ${phases(signedIn)}`);
  const spread = (runs) =>
    `${Math.min(...runs.map((r) => r.shownAt)).toFixed(0)}-${Math.max(...runs.map((r) => r.shownAt)).toFixed(0)} ms`;
  console.log(`spread: bare ${spread(bare)}, login ${spread(login)}, signed-in ${spread(signedIn)}`);
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
  rmSync(work, { recursive: true, force: true });
}

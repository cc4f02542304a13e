// The start measures: the login field and the signed-in start to the dashboard's content, each
// beside a bare page of the same stack, and the JavaScript the first route loads.
//
// - The bare page (React + react-router showing a login form) is built into a temp folder and
//   served by its own reference backend, without added latency (it sends no API request).
// - "login field": from navigation start to the first frame with the e-mail field, on a first
//   start (nothing stored). "signed-in start": to the first frame with the dashboard's greeting
//   and the driver's name in it (drawn from the dashboard's answer, not the tab bar over
//   placeholders), with a stored session. The reference of the signed-in start is the bare page's time plus
//   the bare request chain: the driver API requests that the app had answered before the
//   dashboard showed, fetched again from Node without the app (requests the app had in flight
//   together go together).
// - "first-route JS": the gzip size of every script the login route requested before the field
//   showed (the entry and all chunks), not the entry alone; "all JS" is every script of the build.
// - BENCH_BASE_DIR: another build (the tree before a change) measured in the same runs, each of
//   its starts beside this build's, to see a change side by side.
// - A fresh profile for every run; BENCH_RUNS runs, each run taking the bare page, the login
//   field, the signed-in start and the bare chain in turn (interleaved, so that a busier spell of
//   the machine hits them all alike); medians with the range of the runs, and the ratio of each
//   run to its own floor.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import {
  appBuild,
  buildPage,
  driverToken,
  phoneContext,
  RUNS,
  startBackend,
  throttle,
  workDir,
} from "./kit.mjs";
import { median, turnOrder, withRange } from "./report.mjs";

const AIM = { loginRatio: 1.5, signedInRatio: 1.3, firstRouteKb: 110, scriptsBeforeField: 4 };
const LOGIN_FIELD = 'input[type="email"]';
/** The greeting with the driver's name: only drawn with the dashboard's answer. */
const DASHBOARD_GREETING = '[data-testid="dashboard"] h1 bdi';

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

async function buildBare(outDir) {
  const { default: react } = await import("@vitejs/plugin-react");
  await buildPage("bare", { "index.html": BARE_HTML, "main.jsx": BARE_MAIN }, outDir, { plugins: [react()] });
}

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

/**
 * Opens `url` in a fresh profile and gives the time (ms from navigation start) of the first frame
 * showing `selector`, with the resources the page requested before it.
 */
async function measure(browser, { url, selector, token }) {
  const context = await phoneContext(browser, { token });
  try {
    await context.addInitScript(markWhenShown, selector);
    const page = await context.newPage();
    await throttle(context, page);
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

/**
 * The runs of every start, taken in turn so that a slower spell of the machine hits them all
 * alike, each run starting one further along; `after(i)` runs at the end of each run (the bare chain).
 */
async function measureAll(browser, starts, after) {
  for (const s of starts) await measure(browser, s); // warm-up
  const runs = starts.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const k of turnOrder(starts.length, i)) runs[k].push(await measure(browser, starts[k]));
    await after(runs);
  }
  return runs;
}

const gzKb = (file) => gzipSync(readFileSync(file)).length / 1024;
const sumKb = (list) => list.reduce((s, f) => s + f.kb, 0);

/** The scripts a run loaded from the build folder, with their gzip sizes. */
function scriptsOf(run, baseUrl, dir) {
  const files = new Set();
  for (const r of run.resources) {
    const path = new URL(r.url).pathname;
    if (r.url.startsWith(baseUrl) && path.endsWith(".js")) files.add(path);
  }
  return [...files].map((path) => ({ path, kb: gzKb(join(dir, decodeURIComponent(path))) }));
}

/** Every script of a build folder, with its gzip size. */
function allScripts(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith(".js"))
    .map((f) => ({ path: f, kb: gzKb(join(dir, f)) }));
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

/**
 * The driver API requests of a run that were answered before the screen showed, in rounds: a
 * request that started before the previous one ended joins its round. One still under way when
 * the screen showed is not something the screen waited for (and the browser lists a request only
 * once it has ended, so counting it would depend on when the run was read).
 */
function apiRounds(run) {
  const api = run.resources.filter(
    (r) => new URL(r.url).pathname.startsWith("/api/") && r.end <= run.shownAt,
  );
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

export async function benchStart(browser) {
  const appDir = appBuild();
  const bareDir = workDir("bare");
  await buildBare(bareDir);
  const appServer = await startBackend(appDir);
  const bareServer = await startBackend(bareDir, { latency: false });
  const baseDir = process.env.BENCH_BASE_DIR || null;
  const baseServer = baseDir ? await startBackend(baseDir) : null;
  try {
    const token = driverToken(appServer);
    const baseToken = baseServer ? driverToken(baseServer) : null;
    // The bare chain of each run: the driver API requests that run's signed-in start had answered
    // before the greeting, fetched again from Node right after it.
    const chains = [];
    let warm = false;
    const [bare, login, signedIn, baseLogin, baseSignedIn] = await measureAll(
      browser,
      [
        { url: `${bareServer.url}/`, selector: LOGIN_FIELD },
        { url: `${appServer.url}/`, selector: LOGIN_FIELD },
        { url: `${appServer.url}/`, selector: DASHBOARD_GREETING, token },
        ...(baseServer
          ? [
              { url: `${baseServer.url}/`, selector: LOGIN_FIELD },
              { url: `${baseServer.url}/`, selector: DASHBOARD_GREETING, token: baseToken },
            ]
          : []),
      ],
      async (runs) => {
        const rounds = apiRounds(runs[2].at(-1));
        if (!warm) await fetchChain(rounds, token);
        warm = true;
        chains.push(await fetchChain(rounds, token));
      },
    );
    const rounds = apiRounds(signedIn.at(-1));

    const shown = (runs) => runs.map((r) => r.shownAt);
    const bareMs = median(shown(bare));
    const loginMs = median(shown(login));
    const signedInMs = median(shown(signedIn));
    const chainMs = median(chains);
    const loginRatios = login.map((r, i) => r.shownAt / bare[i].shownAt);
    const signedInRatios = signedIn.map((r, i) => r.shownAt / (bare[i].shownAt + chains[i]));
    const bareJs = scriptsOf(bare.at(-1), bareServer.url, bareDir);
    const loginJs = scriptsOf(login.at(-1), appServer.url, appDir);
    const signedInJs = scriptsOf(signedIn.at(-1), appServer.url, appDir);
    const everyJs = allScripts(appDir);
    const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

    const beforeField = login.at(-1).resources.filter((r) => new URL(r.url).pathname.endsWith(".js")).length;
    const rows = [
      [
        "login field (ms)",
        withRange(shown(login)),
        `bare page ${withRange(shown(bare))}`,
        `${withRange(loginRatios, 2)}x (aim <= ${AIM.loginRatio}x)`,
      ],
      [
        "signed-in start, dashboard greeting (ms)",
        withRange(shown(signedIn)),
        `bare page ${bareMs.toFixed(0)} + chain ${withRange(chains)}`,
        `${withRange(signedInRatios, 2)}x (aim <= ${AIM.signedInRatio}x)`,
      ],
      [
        "first-route JS (kB gzip)",
        sumKb(loginJs).toFixed(1),
        `bare page ${sumKb(bareJs).toFixed(1)}`,
        `${ratio(sumKb(loginJs), sumKb(bareJs))} bare (aim <= ${AIM.firstRouteKb} kB)`,
      ],
      [
        "  scripts before the login field",
        String(beforeField),
        `bare page ${bareJs.length}`,
        `aim <= ${AIM.scriptsBeforeField}`,
      ],
      ["signed-in start JS (kB gzip)", sumKb(signedInJs).toFixed(1), `${signedInJs.length} scripts`, ""],
      ...(baseServer ? baseRows() : []),
      ["all JS of the build (kB gzip)", sumKb(everyJs).toFixed(1), `${everyJs.length} scripts`, ""],
    ];
    // The build in BENCH_BASE_DIR, measured in the same runs: a change side by side with the tree before it.
    function baseRows() {
      const byRun = (runs, floor) => runs.map((r, i) => r.shownAt / floor(i));
      const baseJs = scriptsOf(baseLogin.at(-1), baseServer.url, baseDir);
      return [
        [
          "  base build: login field (ms)",
          withRange(shown(baseLogin)),
          `this build / base ${withRange(
            byRun(login, (i) => baseLogin[i].shownAt),
            2,
          )}x`,
          `${withRange(
            byRun(baseLogin, (i) => bare[i].shownAt),
            2,
          )}x bare`,
        ],
        [
          "  base build: signed-in start (ms)",
          withRange(shown(baseSignedIn)),
          `this build / base ${withRange(
            byRun(signedIn, (i) => baseSignedIn[i].shownAt),
            2,
          )}x`,
          `${withRange(
            byRun(baseSignedIn, (i) => bare[i].shownAt + chains[i]),
            2,
          )}x bare + chain`,
        ],
        ["  base build: first-route JS (kB gzip)", sumKb(baseJs).toFixed(1), `${baseJs.length} scripts`, ""],
      ];
    }
    const list = (files) =>
      files.map((f) => `${f.path.replace("/assets/", "")} ${f.kb.toFixed(1)}`).join(", ");
    const notes = [
      `login route scripts (${loginJs.length}): ${list(loginJs)}`,
      `signed-in start scripts (${signedInJs.length}): ${list(signedInJs)}`,
      `request chain before the dashboard: ${rounds.map((r) => r.map((u) => new URL(u).pathname).join(" + ")).join(" -> ") || "none"}`,
      `login start: ${phases(login)}`,
      `signed-in start: ${phases(signedIn)}`,
      `${RUNS} interleaved runs (bare page, login, signed-in start, bare chain in turn), median (range); ratios per run against that run's floor; medians: bare ${bareMs.toFixed(0)}, login ${loginMs.toFixed(0)}, signed-in ${signedInMs.toFixed(0)}, chain ${chainMs.toFixed(0)} ms`,
    ];
    return { rows, notes };
  } finally {
    await appServer.close();
    await bareServer.close();
    await baseServer?.close();
  }
}

// The tour of the tabs, signed in, with the CPU slowed down and the driver API answering late:
// the driver API requests each screen sends when it opens (goal: one per resource) and when the
// driver comes back to it less than 30 s later (goal: none), then the JavaScript heap after the
// tour and after a second one (growth between the two is held memory).
//
// Each step taps what a driver taps (the tab bar, the More tab's menu, the system back), waits
// for the address, then for the network to be quiet for QUIET_MS; the requests of that span are
// the step's.
import { appBuild, driverToken, phoneContext, startBackend, throttle } from "./kit.mjs";
import { countByResource, openRow, repeatedOverSteps, switchRow } from "./report.mjs";

const QUIET_MS = 1500;
/** Long-lived requests that never end (the development push channel). */
const STREAMS = ["/dev/push/stream"];

const tab = (label) => (page) => page.locator("nav button").filter({ hasText: label }).click();
const menu = (path) => (page) => page.locator(`a[href="${path}"]`).click();
const back = () => (page) => page.goBack({ waitUntil: "commit" });

/** One tour; `screen` names what is shown after the step, `path` its address. */
const TOUR = [
  { screen: "home", path: "/dashboard", act: tab("Accueil") },
  { screen: "orders", path: "/orders", act: tab("Commandes") },
  { screen: "earnings", path: "/earnings", act: tab("Revenus") },
  { screen: "more", path: "/profile", act: tab("Plus") },
  { screen: "notifications", path: "/notifications", act: menu("/notifications") },
  { screen: "more", path: "/profile", act: back() },
  { screen: "support", path: "/support", act: menu("/support") },
  { screen: "more", path: "/profile", act: back() },
];

/** Follows the page's requests: the ones since the last `take()`, and whether any is in flight. */
function watchRequests(page) {
  const inFlight = new Set();
  let seen = [];
  let lastChange = performance.now();
  const endOf = (r) => {
    if (inFlight.delete(r)) lastChange = performance.now();
  };
  page.on("request", (r) => {
    seen.push({ method: r.method(), url: r.url() });
    if (STREAMS.some((s) => new URL(r.url()).pathname.startsWith(s))) return;
    inFlight.add(r);
    lastChange = performance.now();
  });
  page.on("requestfinished", endOf);
  page.on("requestfailed", endOf);
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
    async quiet() {
      while (inFlight.size > 0 || performance.now() - lastChange < QUIET_MS) {
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

async function heapMb(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize").value / 1024 / 1024;
}

export async function benchTour(browser) {
  const server = await startBackend(appBuild());
  const context = await phoneContext(browser, { token: driverToken(server), baseURL: server.url });
  try {
    const page = await context.newPage();
    const cdp = await throttle(context, page);
    await cdp.send("Performance.enable");
    const requests = watchRequests(page);
    const firstSeen = new Map();
    const rows = [];
    const openings = [];
    const heaps = [];
    const started = performance.now();

    const step = async ({ screen, path }, act, round) => {
      const at = performance.now();
      await act();
      await page.waitForURL((u) => u.pathname === path, { timeout: 60_000 });
      await requests.quiet();
      const counts = countByResource(requests.take());
      if (!firstSeen.has(screen)) {
        firstSeen.set(screen, at);
        openings.push(counts);
        rows.push(openRow(`open ${screen} (requests)`, counts));
      } else {
        const since = (at - firstSeen.get(screen)) / 1000;
        rows.push(switchRow(`tour ${round}: back to ${screen} (requests)`, counts, since));
      }
    };

    // The first step is the signed-in start on the dashboard.
    await step(TOUR[0], () => page.goto("/dashboard", { waitUntil: "commit" }), 1);
    for (const s of TOUR.slice(1)) await step(s, () => s.act(page), 1);
    heaps.push(await heapMb(cdp));
    const repeated = repeatedOverSteps(openings);
    rows.push([
      "first tour: resources asked again",
      String(repeated.length),
      repeated
        .map((r) => `${r.resource} x${r.count}${r.variants.length > 1 ? ` (${r.variants.join(" / ")})` : ""}`)
        .join(", ") || "none",
      repeated.length ? "FLAG: 1 per resource" : "1 per resource",
    ]);
    for (const s of TOUR) await step(s, () => s.act(page), 2);
    heaps.push(await heapMb(cdp));

    rows.push(["JS heap after one tour (MB)", heaps[0].toFixed(1), "after a garbage collection", ""]);
    rows.push([
      "JS heap after a second tour (MB)",
      heaps[1].toFixed(1),
      `growth ${heaps[1] - heaps[0] >= 0 ? "+" : ""}${(heaps[1] - heaps[0]).toFixed(1)}`,
      "",
    ]);
    const notes = [
      `tour: ${TOUR.map((s) => s.screen).join(" -> ")}, twice, in ${((performance.now() - started) / 1000).toFixed(0)} s`,
    ];
    return { rows, notes };
  } finally {
    await context.close();
    await server.close();
  }
}

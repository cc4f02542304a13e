// `npm run bench`: the app's speed and size in one table; asserts nothing. Every measure runs in
// Debian's Chromium (CHROMIUM_PATH or on PATH), headless, at phone size, with the CPU four times
// slower and the driver API answering BENCH_LATENCY_MS (150) late; scripts/bench/kit.mjs has the
// shared settings and helpers, one module per measure beside it.
//
//   node scripts/bench.mjs                      every measure
//   node scripts/bench.mjs --only=scroll        one measure (or several: --only=start,tour)
//   BENCH_WEB_DIR=dist node scripts/bench.mjs   measure a build made beforehand
//   BENCH_RUNS=3 ...                            runs of the start measure (7)
//   BENCH_SCROLL_RUNS=3 ...                     runs of the scroll measure (5)
//   BENCH_ORDERS=100 ...                        orders in the scroll measure (500)
//   BENCH_BASE_DIR=/tmp/before ...              another build (the tree before a change), measured
//                                               in the same runs by start and scroll
//
// Measures: start (login field, signed-in start to the dashboard's greeting, JavaScript sizes),
// tour (requests per screen on opening and coming back, JS heap after two tours), scroll (orders
// tab: missed frames and long tasks beside its floors), dashboard (series). The app and its
// floors are measured in turn within every run, never one series after the other; figures are
// medians with the range of the runs.
import { formatTable } from "./bench/report.mjs";

const MEASURES = ["start", "tour", "scroll", "dashboard"];
const only = process.argv.find((a) => a.startsWith("--only="))?.slice("--only=".length);
const chosen = only ? only.split(",").map((m) => m.trim()) : MEASURES;
const unknown = chosen.filter((m) => !MEASURES.includes(m));
if (unknown.length) {
  console.error(`unknown measure ${unknown.join(", ")}: choose among ${MEASURES.join(", ")}`);
  process.exit(2);
}

const kit = await import("./bench/kit.mjs");
const modules = {
  start: async () => (await import("./bench/start.mjs")).benchStart,
  tour: async () => (await import("./bench/tour.mjs")).benchTour,
  scroll: async () => (await import("./bench/scroll.mjs")).benchScroll,
  dashboard: async () => (await import("./bench/dashboard.mjs")).benchDashboard,
};

const browser = await kit.launchBrowser();
const sections = [];
try {
  for (const name of chosen) {
    console.log(`Measuring ${name}...`);
    const run = await modules[name]();
    sections.push(await run(browser));
  }
} finally {
  await browser.close();
  kit.cleanUp();
}

const runs = chosen.includes("start") ? `, ${kit.RUNS} interleaved runs of each start, median (range)` : "";
console.log(`\nCPU ${kit.CPU_SLOWDOWN}x slower, driver API ${kit.LATENCY_MS} ms late${runs}\n`);
const rows = sections.flatMap((s, i) => (i ? [null, ...s.rows] : s.rows));
for (const line of formatTable(["measure", "value", "reference", "ratio / goal"], rows)) console.log(line);
console.log("");
for (const note of sections.flatMap((s) => s.notes)) console.log(note);

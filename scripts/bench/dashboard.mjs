// The dashboard's figures: the chart series and the period sums rebuilt from 500 completed
// deliveries (the most the dashboard holds), in the phone-size page with the CPU slowed down.
// The two readers are bundled on their own (the app's own code, not the whole screen), each
// rebuild runs in a task of its own, and the worst rebuild is the longest task it adds; a
// rebuild runs on every change of the held list, so it must stay well clear of 50 ms.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { phoneContext, root, slowedDown, workDir } from "./kit.mjs";

const ORDERS = 500;
const WARM_UP = 30;
const RUNS = 300;
const LONG_TASK_MS = 50;

/** The readers as one script that sets `window.__benchDashboard`. */
async function bundleReaders() {
  const { build } = await import("vite");
  const entry = workDir("dashboard-entry.ts");
  const home = join(root, "src/screens/home");
  writeFileSync(
    entry,
    `export { dashboardSeries } from ${JSON.stringify(join(home, "dashboardSeries.ts"))};\n` +
      `export { periodSummaries } from ${JSON.stringify(join(home, "dashboardReaders.ts"))};\n`,
  );
  const outDir = workDir("dashboard-readers");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry, formats: ["iife"], name: "__benchDashboard", fileName: () => "readers.js" },
    },
  });
  return join(outDir, "readers.js");
}

/** In the page: rebuilds the figures from deliveries one every few hours over the last half year. */
function rebuildInPage({ orders, warmUp, runs }) {
  const now = new Date();
  const list = Array.from({ length: orders }, (_, i) => {
    const at = new Date(now.getTime() - i * 8.5 * 3600_000).toISOString();
    return {
      id: 1000 + i,
      order_number: `KRV-${1000 + i}`,
      status: "completed",
      final_price: 2500 + i,
      shipping_cost: i % 7 === 0 ? null : 300 + (i % 5) * 50,
      created_at: at,
      delivered_at: i % 11 === 0 ? null : at,
      delivery: { order_id: 1000 + i, updated_at: at, delivered_at: at },
    };
  });
  const { dashboardSeries, periodSummaries } = window.__benchDashboard;
  const rebuild = () => {
    dashboardSeries(list, now);
    periodSummaries(list, now);
  };
  return (async () => {
    for (let i = 0; i < warmUp; i++) rebuild();
    const times = [];
    for (let i = 0; i < runs; i++) {
      await new Promise((r) => setTimeout(r, 0));
      const start = performance.now();
      rebuild();
      times.push(performance.now() - start);
    }
    return times;
  })();
}

export async function benchDashboard(browser) {
  const script = await bundleReaders();
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent("<!doctype html><body></body>");
    await page.addScriptTag({ path: script });
    const times = await slowedDown(context, page, () =>
      page.evaluate(rebuildInPage, { orders: ORDERS, warmUp: WARM_UP, runs: RUNS }),
    );
    times.sort((a, b) => a - b);
    const med = times[Math.floor(times.length / 2)];
    const worst = times.at(-1);
    return {
      rows: [
        [
          `longest task, dashboard series of ${ORDERS} orders (ms)`,
          worst.toFixed(1),
          `median rebuild ${med.toFixed(1)}`,
          worst > LONG_TASK_MS ? `FLAG: over ${LONG_TASK_MS} ms` : `< ${LONG_TASK_MS} ms`,
        ],
      ],
      notes: [
        `dashboard figures: ${RUNS} rebuilds, median ${med.toFixed(2)} ms, worst ${worst.toFixed(2)} ms`,
      ],
    };
  } finally {
    await context.close();
  }
}

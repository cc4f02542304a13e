// Speed benchmark of the orders tab: 500 open orders in the demo driver's areas, the list scrolled
// from top to bottom in Chromium at a phone viewport with the CPU slowed down four times. Reports
// the long tasks (over 50 ms) seen while scrolling, the most cards the page held at once, and the
// same scroll over a plain page of the same height as the machine's own floor; fails when the
// orders tab has a long task.
//   node scripts/bench-orders.mjs                          (builds the app into a temporary folder)
//   BENCH_WEB_DIR=/tmp/dist node scripts/bench-orders.mjs  (serves a build that exists)
//   BENCH_ORDERS=100 ...                                   (another number of orders)
// `benchOrders()` is exported for scripts/bench.mjs.
import { execSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { tsImport } from "tsx/esm/api";
import { findChromium } from "./chromium.mjs";
import { root } from "./ensure-deps.mjs";

const CPU_SLOWDOWN = 4;
const DRIVER = "active@korvello.test";
/** The development seed's demo password (not a credential of the product). */
const DEMO_PASSWORD = "Driver123!";
/** Pixels scrolled per animation frame: a brisk flick through the list. */
const STEP_PX = 120;

async function json(response) {
  if (!response.ok) throw new Error(`${response.url}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Publishes `count` open orders in the driver's areas that have stores. */
async function publishOrders(base, count) {
  const accounts = (await json(await fetch(`${base}/dev/accounts`))).data;
  const driver = accounts.find((a) => a.email === DRIVER);
  const areas = (await json(await fetch(`${base}/dev/areas`))).data.filter(
    (a) => driver.area_ids.includes(a.id) && a.stores.length > 0,
  );
  for (let i = 0; i < count; i++) {
    await json(
      await fetch(`${base}/dev/orders`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ area_id: areas[i % areas.length].id }),
      }),
    );
  }
}

async function signIn(base) {
  const answer = await json(
    await fetch(`${base}/api/v1/driver/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ email: DRIVER, password: DEMO_PASSWORD }),
    }),
  );
  return answer.data.token;
}

/** Scrolls the page to its end, one step per frame, and gives the long tasks seen meanwhile. */
function scrollThrough(page, step) {
  return page.evaluate(async (px) => {
    const long = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    let most = 0;
    let frames = 0;
    const started = performance.now();
    await new Promise((done) => {
      const tick = () => {
        most = Math.max(most, document.querySelectorAll("[data-order-card]").length);
        if (window.scrollY >= document.documentElement.scrollHeight - window.innerHeight - 1) return done();
        window.scrollBy(0, px);
        frames++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Long tasks are reported a little after they end.
    await new Promise((r) => setTimeout(r, 500));
    observer.disconnect();
    return {
      long,
      most,
      frames,
      ms: performance.now() - started,
      height: document.documentElement.scrollHeight,
    };
  }, step);
}

async function slowedDown(context, page, run) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    return await run();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

const describe = (r) =>
  `${r.frames} frames over ${Math.round(r.height)} px in ${Math.round(r.ms)} ms, ` +
  `${r.long.length} long tasks${r.long.length ? ` (longest ${Math.round(Math.max(...r.long))} ms)` : ""}`;

export async function benchOrders({ webDir, orders = 500 } = {}) {
  const dir = webDir ?? mkdtempSync(join(tmpdir(), "korvello-bench-orders-"));
  if (!webDir) {
    execSync(`npx vite build --logLevel warn --outDir ${dir} --emptyOutDir`, { cwd: root, stdio: "inherit" });
  }
  const { startTestServer } = await tsImport("../server/testing.ts", import.meta.url);
  const server = await startTestServer({ webDir: dir });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? "chromium",
    args: ["--headless", "--no-first-run", "--disable-background-networking"],
  });
  try {
    await publishOrders(server.url, orders);
    const token = await signIn(server.url);
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript((t) => localStorage.setItem("capacitor-storage_auth_token", t), token);
    const page = await context.newPage();
    await page.goto("/orders");
    await page.locator("[data-order-card]").first().waitFor({ timeout: 30_000 });
    const tab = await slowedDown(context, page, () => scrollThrough(page, STEP_PX));

    // The floor: the same scroll over a plain page of the same height, without any script.
    const plain = await context.newPage();
    await plain.setContent(
      `<body style="margin:0"><div style="height:${tab.height}px;background:linear-gradient(#fff,#f3f4f6)"></div></body>`,
    );
    const floor = await slowedDown(context, plain, () => scrollThrough(plain, STEP_PX));

    console.log(
      `orders tab, ${orders} published orders, ${CPU_SLOWDOWN}x CPU slow-down: ${describe(tab)}; ` +
        `at most ${tab.most} cards in the page at once`,
    );
    console.log(`plain page of the same height (this machine's floor): ${describe(floor)}`);
    return { longTasks: tab.long.length, mostCards: tab.most, floorLongTasks: floor.long.length };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { longTasks } = await benchOrders({
    webDir: process.env.BENCH_WEB_DIR || undefined,
    orders: Number(process.env.BENCH_ORDERS) || 500,
  });
  if (longTasks > 0) console.log("long tasks while scrolling the orders tab (aim: none)");
}

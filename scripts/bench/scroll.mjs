// The orders tab's scroll: BENCH_ORDERS (500) open orders in the demo driver's areas, the list
// scrolled from top to bottom one step per frame with the CPU slowed down, and the long tasks
// (over 50 ms) seen meanwhile. Beside it, two floors of this machine: the same scroll over a plain
// page of the same height, and over the simplest list that adds and drops cards while it scrolls
// (a few lines of plain script, seven unstyled lines of text per card, no framework). The page
// loads at full speed; only the scroll is slowed down.
import { appBuild, DRIVER, driverToken, phoneContext, slowedDown, startBackend } from "./kit.mjs";

const ORDERS = Number(process.env.BENCH_ORDERS) || 500;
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

/**
 * A page as tall as the tab whose list keeps only the cards near the screen, the way the tab
 * does, with the least work a card can cost: cloned from a template, placed by `top`, dropped
 * when it scrolls away.
 */
function simplestList(count, cardPx) {
  const card = `<li style="position:absolute;inset-inline:0;block-size:${cardPx}px" data-order-card>${"<div></div>".repeat(7)}</li>`;
  return `<!doctype html><html lang="fr"><body style="margin:0">
<ul style="position:relative;margin:0;padding:0;list-style:none;block-size:${count * cardPx}px"></ul>
<template>${card}</template>
<script>
const list = document.querySelector("ul");
const card = document.querySelector("template").content.firstElementChild;
const shown = new Map();
function update() {
  const from = Math.max(0, Math.floor(scrollY / ${cardPx}) - 3);
  const to = Math.min(${count - 1}, Math.ceil((scrollY + innerHeight) / ${cardPx}) + 3);
  for (const [i, el] of shown) if (i < from || i > to) { el.remove(); shown.delete(i); }
  for (let i = from; i <= to; i++) {
    if (shown.has(i)) continue;
    const el = card.cloneNode(true);
    el.style.top = i * ${cardPx} + "px";
    for (const [k, line] of [...el.children].entries()) line.textContent = "Commande " + (i + 1) + ", ligne " + (k + 1);
    list.append(el);
    shown.set(i, el);
  }
}
addEventListener("scroll", update, { passive: true });
update();
</script></body></html>`;
}

const longest = (r) => (r.long.length ? Math.max(...r.long) : 0);
const describe = (r) =>
  `${r.frames} frames over ${Math.round(r.height)} px in ${Math.round(r.ms)} ms, ` +
  `${r.long.length} long tasks${r.long.length ? ` (longest ${Math.round(longest(r))} ms)` : ""}`;

export async function benchScroll(browser) {
  const server = await startBackend(appBuild());
  try {
    await publishOrders(server.url, ORDERS);
    const context = await phoneContext(browser, { token: driverToken(server), baseURL: server.url });
    try {
      const page = await context.newPage();
      await page.goto("/orders");
      await page.locator("[data-order-card]").first().waitFor({ timeout: 60_000 });
      const tab = await slowedDown(context, page, () => scrollThrough(page, STEP_PX));

      // The floor: the same scroll over a plain page of the same height, without any script.
      const plain = await context.newPage();
      await plain.setContent(
        `<body style="margin:0"><div style="height:${tab.height}px;background:linear-gradient(#fff,#f3f4f6)"></div></body>`,
      );
      const floor = await slowedDown(context, plain, () => scrollThrough(plain, STEP_PX));
      const list = await context.newPage();
      await list.setContent(simplestList(ORDERS, Math.round(tab.height / ORDERS)));
      const simplest = await slowedDown(context, list, () => scrollThrough(list, STEP_PX));
      const ms = (r) => (r.long.length ? longest(r).toFixed(0) : "none");
      return {
        rows: [
          [
            `longest task, scrolling ${ORDERS} orders (ms)`,
            ms(tab),
            `plain page ${ms(floor)}, simplest list ${ms(simplest)}`,
            tab.long.length ? `FLAG: ${tab.long.length} over 50 ms` : "none over 50 ms",
          ],
        ],
        notes: [
          `orders tab: ${describe(tab)}; at most ${tab.most} cards in the page at once`,
          `plain page of the same height (this machine's floor): ${describe(floor)}`,
          `simplest list of the same height (the floor for any list that adds cards while it scrolls): ${describe(simplest)}`,
        ],
      };
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

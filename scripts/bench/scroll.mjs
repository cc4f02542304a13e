// The orders tab's scroll: BENCH_ORDERS (500) open orders in the demo driver's areas, the list
// scrolled from top to bottom one step per frame with the CPU slowed down; for each scroll, the
// frames that missed their vsync (a gap over 20 ms between animation frames) and two (over 36 ms),
// and the long tasks (over 50 ms). Beside it, the floors of this machine:
// - a plain page of the same height, no script;
// - the simplest list that adds and drops cards while it scrolls (a few lines of plain script,
//   seven unstyled lines of text per card, no framework);
// - a React list of the tab's own cards (their markup and the app's styles, taken from the tab)
//   virtualized with the library the tab uses, without the app around it: what React and the
//   virtualizer cost for these cards. It lies in a still copy of the tab's page (the shell's
//   column: the content area that scrolls, its sticky title bar and tabs, the tab bar's band
//   below), so that it scrolls an element of the same size, scrolled the same way as the tab's;
//   the bench checks that the two layouts match. Twice: with the library's default settings, and
//   with the tab's own (the draw after a scroll waits for the next frame, positions written to
//   the elements), so that the tab's cost beyond its settings shows; the aim is taken against the
//   better of the two.
// BENCH_SCROLL_RUNS (5) runs, the tab and its floors in turn within each run, so that a busier
// spell of the machine hits them all alike, each run starting one list further along; medians
// with their range. Only the scroll is slowed down.
import {
  appBuild,
  buildPage,
  DRIVER,
  driverToken,
  phoneContext,
  slowedDown,
  startBackend,
  workDir,
} from "./kit.mjs";
import {
  describeLayout,
  layoutDifferences,
  median,
  missedFrames,
  ratioText,
  turnOrder,
  withRange,
} from "./report.mjs";

const ORDERS = Number(process.env.BENCH_ORDERS) || 500;
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS) || 5;
/** Pixels scrolled per animation frame: a brisk flick through the list. */
const STEP_PX = 120;
/** The aim for the tab's missed frames, against the better React list of the same cards. */
const AIM_RATIO = 1.2;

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
    const times = [];
    // The tab and the React list scroll the shell's content area; the other floors scroll the page.
    const scroller = document.querySelector("[data-shell-scroller]") ?? document.scrollingElement;
    scroller.scrollTo(0, 0);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const started = performance.now();
    await new Promise((done) => {
      const tick = (now) => {
        times.push(now);
        most = Math.max(most, document.querySelectorAll("[data-order-card]").length);
        if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1) return done();
        scroller.scrollBy(0, px);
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
      times,
      ms: performance.now() - started,
      height: scroller.scrollHeight,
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

/**
 * The React floor's page: `window.__benchRender(taken)` draws the tab's page as still markup
 * (`taken.page`: the shell with its content area, `[data-shell-scroller]`, the sticky top and
 * the tab bar, the list left out of its panel, `[data-bench-list]`), then the cards (the tab's
 * own markup, each turned once into React elements) in a React list in that panel, virtualized
 * along the content area with @tanstack/react-virtual, as the tab's is.
 */
const REACT_LIST_MAIN = `import { createElement, memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { useVirtualizer } from "@tanstack/react-virtual";

const RENAMED = { class: "className", for: "htmlFor", tabindex: "tabIndex" };

function styleOf(text) {
  const style = {};
  for (const rule of text.split(";")) {
    const at = rule.indexOf(":");
    if (at < 0) continue;
    const name = rule.slice(0, at).trim();
    const key = name.startsWith("--") ? name : name.replace(/-([a-z])/g, (_, c) => c.toUpperCase());
    style[key] = rule.slice(at + 1).trim();
  }
  return style;
}

/** The React elements of a DOM subtree (the markup parsed once, elements made on each draw). */
function toElement(node, key) {
  if (node.nodeType === 3) return node.data;
  if (node.nodeType !== 1) return null;
  const props = { key };
  for (const { name, value } of node.attributes) {
    if (name === "style") props.style = styleOf(value);
    else props[RENAMED[name] ?? name] = value;
  }
  const children = [...node.childNodes].map((child, i) => toElement(child, i));
  return createElement(node.localName, props, ...children);
}

const Card = memo(function Card({ node }) {
  return toElement(node, undefined);
});

/**
 * The tab's own settings of the virtualizer: the draw after a scroll waits for the next frame,
 * measured sizes are applied in one pass per frame, and positions and the list's height are
 * written to the elements, so that a scroll within the drawn range draws nothing.
 */
const TAB_OPTIONS = {
  useFlushSync: false,
  useAnimationFrameWithResizeObserver: true,
  directDomUpdates: true,
  directDomUpdatesMode: "position",
};

function List({ cards, listClass, slotClass, scroller, tabOptions }) {
  const listRef = useRef(null);
  // Where the list starts in the content area, below the sticky top: measured once drawn.
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const top =
      listRef.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin(top);
  }, [scroller]);
  const virtualizer = useVirtualizer({
    count: cards.length,
    getScrollElement: () => scroller,
    estimateSize: () => 210,
    overscan: 3,
    scrollMargin,
    ...(tabOptions ? TAB_OPTIONS : {}),
  });
  const attach = useCallback(
    (element) => {
      listRef.current = element;
      virtualizer.containerRef(element);
    },
    [virtualizer],
  );
  return createElement(
    "ul",
    {
      ref: attach,
      className: listClass,
      "data-order-list": "",
      style: tabOptions
        ? { position: "relative" }
        : { position: "relative", blockSize: virtualizer.getTotalSize() + "px" },
    },
    virtualizer.getVirtualItems().map((item) =>
      createElement(
        "li",
        {
          key: item.key,
          "data-index": item.index,
          ref: virtualizer.measureElement,
          className: slotClass,
          style: tabOptions
            ? { position: "absolute", insetInline: 0 }
            : {
                position: "absolute",
                insetInline: 0,
                top: 0,
                transform: "translateY(" + (item.start - scrollMargin) + "px)",
              },
        },
        createElement(Card, { node: cards[item.index] }),
      ),
    ),
  );
}

window.__benchRender = ({ cards, listClass, slotClass, page }, tabOptions) => {
  const root = document.getElementById("root");
  root.innerHTML = page;
  const scroller = root.querySelector("[data-shell-scroller]");
  const panel = root.querySelector("[data-bench-list]");
  const parsed = cards.map((html) => {
    const t = document.createElement("template");
    t.innerHTML = html;
    return t.content.firstElementChild;
  });
  createRoot(panel).render(createElement(List, { cards: parsed, listClass, slotClass, scroller, tabOptions }));
};
`;

async function buildReactList(outDir) {
  await buildPage(
    "react-list",
    {
      "index.html":
        '<!doctype html><html lang="fr"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>',
      "main.js": REACT_LIST_MAIN,
    },
    outDir,
  );
}

/** Scrolls `[data-shell-scroller]` through at full speed, half a screen per two frames, and back to the top. */
async function passThrough() {
  const scroller = document.querySelector("[data-shell-scroller]");
  for (;;) {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1) break;
    scroller.scrollBy(0, scroller.clientHeight / 2);
  }
  scroller.scrollTo(0, 0);
}

/** The tab's cards as markup, in order, with the app's styles and the list's classes: scrolled through at full speed. */
function takeCards(page) {
  return page.evaluate(async () => {
    const cards = new Map();
    const scroller = document.querySelector("[data-shell-scroller]") ?? document.scrollingElement;
    scroller.scrollTo(0, 0);
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const slot of document.querySelectorAll("[data-order-list] > li")) {
        cards.set(Number(slot.dataset.index), slot.firstElementChild.outerHTML);
      }
      if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1) break;
      scroller.scrollBy(0, scroller.clientHeight / 2);
    }
    scroller.scrollTo(0, 0);
    const css = [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\n"))
      .join("\n");
    const list = document.querySelector("[data-order-list]");
    // The page around the list as still markup: the list's panel emptied and marked for the
    // floor's own list.
    const page = document.getElementById("root").cloneNode(true);
    const panel = page.querySelector("[data-order-list]").parentElement;
    panel.replaceChildren();
    panel.setAttribute("data-bench-list", "");
    return {
      page: page.innerHTML,
      cards: [...cards.keys()].sort((a, b) => a - b).map((k) => cards.get(k)),
      css,
      listClass: list.className,
      slotClass: list.firstElementChild.className,
      html: {
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        style: document.documentElement.getAttribute("style") ?? "",
      },
    };
  });
}

/**
 * Where the column's parts lie (CSS px, scrolled to the top): the content area that scrolls,
 * the list's start in it and the band below it, for `layoutDifferences`.
 */
function layoutOf(page) {
  return page.evaluate(() => {
    const area = document.querySelector("[data-shell-scroller]");
    if (!area) return {};
    area.scrollTo(0, 0);
    const a = area.getBoundingClientRect();
    const list = document.querySelector("[data-order-list]")?.getBoundingClientRect();
    const band = area.nextElementSibling?.getBoundingClientRect();
    return {
      "content area top": a.top,
      "content area height": a.height,
      "content area width": a.width,
      "list start": list ? list.top - a.top : Number.NaN,
      "band below, top": band ? band.top : Number.NaN,
      "band below, height": band ? band.height : Number.NaN,
    };
  });
}

const longest = (r) => (r.long.length ? Math.max(...r.long) : 0);
const missed = (r) => missedFrames(r.times);

/** One line per list: missed frames, double misses and long tasks, medians with their range over the runs. */
function describe(runs) {
  const m = runs.map(missed);
  const last = runs.at(-1);
  return (
    `missed ${withRange(m.map((x) => x.missed))}, over 36 ms ${withRange(m.map((x) => x.missedTwo))}, ` +
    `long tasks ${withRange(runs.map((r) => r.long.length))} (longest ${withRange(runs.map(longest))} ms); ` +
    `${m.at(-1).frames} frames over ${Math.round(last.height)} px, at most ${last.most} cards at once`
  );
}

export async function benchScroll(browser) {
  const server = await startBackend(appBuild());
  const reactDir = workDir("react-list");
  await buildReactList(reactDir);
  const reactServer = await startBackend(reactDir, { latency: false });
  // BENCH_BASE_DIR: another build's tab (the tree before a change), scrolled in the same runs.
  const baseServer = process.env.BENCH_BASE_DIR ? await startBackend(process.env.BENCH_BASE_DIR) : null;
  try {
    await publishOrders(server.url, ORDERS);
    if (baseServer) await publishOrders(baseServer.url, ORDERS);
    const context = await phoneContext(browser, { token: driverToken(server), baseURL: server.url });
    const others = [];
    try {
      const page = await context.newPage();
      await page.goto("/orders");
      await page.locator("[data-order-card]").first().waitFor({ timeout: 60_000 });
      const taken = await takeCards(page);
      const height = await page.evaluate(
        () => (document.querySelector("[data-shell-scroller]") ?? document.documentElement).scrollHeight,
      );

      // The floors: a plain page of the same height without any script, the simplest list, and
      // React with the same virtualizer over the tab's own cards and styles.
      const plain = await context.newPage();
      await plain.setContent(
        `<body style="margin:0"><div style="height:${height}px;background:linear-gradient(#fff,#f3f4f6)"></div></body>`,
      );
      const simple = await context.newPage();
      await simple.setContent(simplestList(ORDERS, Math.round(height / ORDERS)));
      const reactList = async (tabOptions) => {
        const react = await context.newPage();
        await react.goto(`${reactServer.url}/`);
        await react.evaluate(
          ([t, options]) => {
            const style = document.createElement("style");
            style.textContent = t.css;
            document.head.append(style);
            document.documentElement.lang = t.html.lang;
            if (t.html.dir) document.documentElement.dir = t.html.dir;
            if (t.html.style) document.documentElement.setAttribute("style", t.html.style);
            window.__benchRender(t, options);
          },
          [taken, tabOptions],
        );
        await react.locator("[data-order-card]").first().waitFor({ timeout: 60_000 });
        // The tab has been through its list once (its cards taken): so has the floor.
        await react.evaluate(passThrough);
        return react;
      };
      const react = await reactList(false);
      const reactTuned = await reactList(true);
      const tabLayout = await layoutOf(page);
      const layoutGaps = [
        ...layoutDifferences(tabLayout, await layoutOf(react)),
        ...layoutDifferences(tabLayout, await layoutOf(reactTuned)),
      ];

      const lists = [
        ["orders tab", page],
        ["React list, same cards", react],
        ["simplest list", simple],
        ["plain page", plain],
        ["React list, the tab's virtualizer settings", reactTuned],
      ];
      if (baseServer) {
        const baseContext = await phoneContext(browser, {
          token: driverToken(baseServer),
          baseURL: baseServer.url,
        });
        const base = await baseContext.newPage();
        await base.goto("/orders");
        await base.locator("[data-order-card]").first().waitFor({ timeout: 60_000 });
        others.push(baseContext);
        lists.push(["base build's orders tab", base, baseContext]);
      }
      const runs = lists.map(() => []);
      for (let i = 0; i < SCROLL_RUNS; i++) {
        for (const k of turnOrder(lists.length, i)) {
          const [, p, c = context] = lists[k];
          // A page behind another gets no animation frames.
          await p.bringToFront();
          runs[k].push(await slowedDown(c, p, () => scrollThrough(p, STEP_PX)));
        }
      }
      const [tab, reactRuns, simplest, floor, tunedRuns, base] = runs;
      const med = (rs) => median(rs.map((r) => missed(r).missed));
      const tabMissed = med(tab);
      // The aim is taken against the better of the two React lists.
      const [bestLabel, bestMissed] = [
        ["React list", med(reactRuns)],
        ["React list with the tab's settings", med(tunedRuns)],
      ].reduce((best, next) => (next[1] < best[1] ? next : best));
      const tabLong = tab.reduce((n, r) => n + r.long.length, 0);
      return {
        rows: [
          [
            `missed frames, scrolling ${ORDERS} orders`,
            withRange(tab.map((r) => missed(r).missed)),
            `React list ${withRange(reactRuns.map((r) => missed(r).missed))}, simplest ${withRange(simplest.map((r) => missed(r).missed))}`,
            `${ratioText(tabMissed, bestMissed)} ${bestLabel} (aim <= ${AIM_RATIO}x)${layoutGaps.length ? "; FLAG: not the tab's layout" : ""}`,
          ],
          [
            "  of them over 36 ms",
            withRange(tab.map((r) => missed(r).missedTwo)),
            `React list ${withRange(reactRuns.map((r) => missed(r).missedTwo))}, plain page ${withRange(floor.map((r) => missed(r).missed))}`,
            "",
          ],
          [
            "  long tasks (over 50 ms)",
            withRange(tab.map((r) => r.long.length)),
            `React list ${withRange(reactRuns.map((r) => r.long.length))}`,
            tabLong ? `FLAG: ${tabLong} over ${SCROLL_RUNS} runs` : "none",
          ],
          [
            "  React list with the tab's settings",
            withRange(tunedRuns.map((r) => missed(r).missed)),
            `over 36 ms ${withRange(tunedRuns.map((r) => missed(r).missedTwo))}`,
            `tab ${ratioText(tabMissed, med(tunedRuns))} it, ${ratioText(tabMissed, med(reactRuns))} the other`,
          ],
        ],
        notes: [
          ...(base
            ? [
                `this build's tab / base build's tab, missed frames per run: ${withRange(
                  tab.map((r, i) => missed(r).missed / Math.max(1, missed(base[i]).missed)),
                  2,
                )}x`,
              ]
            : []),
          layoutGaps.length
            ? `FLAG: a React list's page is not laid out as the tab's: ${layoutGaps.join("; ")}`
            : `the React lists' pages are laid out as the tab's: ${describeLayout(tabLayout)}`,
          `scroll, ${SCROLL_RUNS} interleaved runs, median (range):`,
          ...lists.map(([label], k) => `  ${label}: ${describe(runs[k])}`),
        ],
      };
    } finally {
      for (const other of others) await other.close();
      await context.close();
    }
  } finally {
    await server.close();
    await reactServer.close();
    await baseServer?.close();
  }
}

// The bench's pure figures: medians, the driver API requests of a screen grouped by resource,
// and the printed table. No browser, no backend: scripts/bench/report.test.mjs tests them.

export const API_PREFIX = "/api/v1/driver";

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The order in which run `run` takes `count` measures: each run starts one further along, so that
 * no measure always comes first or always follows the same one.
 */
export function turnOrder(count, run) {
  return Array.from({ length: count }, (_, k) => (k + run) % count);
}

/**
 * The resource a request reads or writes: its method and its path below the driver API, with the
 * query's parameters in a fixed order (`?b=1&a=2` and `?a=2&b=1` are one resource). Null for
 * anything that is not a driver API request (scripts, images, the development push stream).
 */
export function resourceOf(method, url) {
  const u = new URL(url);
  if (!u.pathname.startsWith(`${API_PREFIX}/`)) return null;
  const params = [...u.searchParams].sort(([a, av], [b, bv]) =>
    a === b ? (av < bv ? -1 : 1) : a < b ? -1 : 1,
  );
  const query = params.length ? `?${new URLSearchParams(params)}` : "";
  const verb = method.toUpperCase();
  return `${verb === "GET" ? "" : `${verb} `}${u.pathname.slice(API_PREFIX.length)}${query}`;
}

/**
 * The driver API requests of one step, counted per resource in the order first seen:
 * `[{ resource, count }]`. Preflight requests (OPTIONS) are the browser's, not the app's.
 */
export function countByResource(requests) {
  const counts = new Map();
  for (const { method, url } of requests) {
    if (method.toUpperCase() === "OPTIONS") continue;
    const resource = resourceOf(method, url);
    if (resource !== null) counts.set(resource, (counts.get(resource) ?? 0) + 1);
  }
  return [...counts].map(([resource, count]) => ({ resource, count }));
}

/** `/dashboard, /notifications/unread-count x2`: the resources of a step, repeats marked. */
export function describeCounts(counts) {
  return counts.map((c) => (c.count > 1 ? `${c.resource} x${c.count}` : c.resource)).join(", ") || "none";
}

/**
 * The resources asked more than once over several steps (a tour's openings), the query left
 * aside: `[{ resource, count, variants }]`, where `variants` are the distinct queries asked.
 */
export function repeatedOverSteps(stepCounts) {
  const byPath = new Map();
  for (const { resource, count } of stepCounts.flat()) {
    const [path, query = ""] = resource.split("?");
    const entry = byPath.get(path) ?? { resource: path, count: 0, variants: new Set() };
    entry.count += count;
    entry.variants.add(query);
    byPath.set(path, entry);
  }
  return [...byPath.values()]
    .filter((e) => e.count > 1)
    .map((e) => ({ ...e, variants: [...e.variants].filter((v) => v !== "") }));
}

/** Every cell for one opened screen: the goal is one request per resource. */
export function openRow(label, counts) {
  const total = counts.reduce((s, c) => s + c.count, 0);
  const repeated = counts.filter((c) => c.count > 1);
  const goal = repeated.length ? `FLAG: ${repeated.length} asked more than once` : "1 per resource";
  return [label, String(total), describeCounts(counts), goal];
}

/** Every cell for a switch back to a screen seen less than 30 s before: the goal is no request. */
export function switchRow(label, counts, secondsSince) {
  const total = counts.reduce((s, c) => s + c.count, 0);
  const when = `${secondsSince.toFixed(0)} s after opening${secondsSince >= 30 ? ", over 30 s" : ""}`;
  return [label, String(total), describeCounts(counts), `${total ? "FLAG: " : ""}none (${when})`];
}

/** The table as text lines: the first column left-aligned, the others right-aligned; `null` rows are section breaks. */
export function formatTable(header, rows) {
  const all = [header, ...rows.filter((r) => r !== null)];
  const widths = header.map((_, c) => Math.max(...all.map((r) => (r[c] ?? "").length)));
  const line = (r) =>
    r
      .map((cell, c) =>
        c === 0 || c === 2 ? (cell ?? "").padEnd(widths[c]) : (cell ?? "").padStart(widths[c]),
      )
      .join(" | ")
      .trimEnd();
  const rule = widths.map((w) => "-".repeat(w)).join("-+-");
  const out = [line(header), rule];
  for (const r of rows) out.push(r === null ? rule : line(r));
  return out;
}

/** `{ median, min, max }` of a list of numbers. */
export function spread(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** `812 (790-840)`: a median with the range of its runs, rounded to `digits`. */
export function withRange(values, digits = 0) {
  const s = spread(values);
  return `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}-${s.max.toFixed(digits)})`;
}

/** The frame of a 60 Hz screen, and the time past which a frame has missed one and two vsyncs. */
export const VSYNC_MS = 1000 / 60;
export const MISSED_ONE_MS = 20;
export const MISSED_TWO_MS = 36;

/**
 * The frames of a scroll that missed their vsync, from the times of its animation frames (ms, in
 * order): `{ frames, missed, missedTwo }`, where `missed` counts the gaps over 20 ms (one vsync
 * or more missed) and `missedTwo` those over 36 ms (two or more).
 */
export function missedFrames(frameTimes) {
  let missed = 0;
  let missedTwo = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    const gap = frameTimes[i] - frameTimes[i - 1];
    if (gap > MISSED_ONE_MS) missed++;
    if (gap > MISSED_TWO_MS) missedTwo++;
  }
  return { frames: Math.max(0, frameTimes.length - 1), missed, missedTwo };
}

/** `1.23x`: how far `value` is from its floor; `-` when the floor is zero. */
export function ratioText(value, floor) {
  return floor > 0 ? `${(value / floor).toFixed(2)}x` : "-";
}

/**
 * How a floor's page is laid out unlike the page it stands beside: one text per measure (CSS px,
 * `{ name: number }`) that is missing, not a number, or more than `tolerancePx` away, in the
 * order of `expected`. Empty when the two match.
 */
export function layoutDifferences(expected, actual, tolerancePx = 1) {
  const gaps = [];
  for (const [name, want] of Object.entries(expected)) {
    const got = actual[name];
    if (typeof got !== "number" || Number.isNaN(got)) gaps.push(`${name}: missing (${Math.round(want)} px)`);
    else if (Number.isNaN(want) || Math.abs(got - want) > tolerancePx) {
      gaps.push(`${name}: ${Math.round(got)} px against ${Math.round(want)} px`);
    }
  }
  for (const name of Object.keys(actual)) {
    if (!(name in expected)) gaps.push(`${name}: not in the page it stands beside`);
  }
  return gaps;
}

/** `content area top 0 px, content area height 717 px`: a layout's measures, rounded. */
export function describeLayout(layout) {
  return Object.entries(layout)
    .map(([name, px]) => `${name} ${Math.round(px)} px`)
    .join(", ");
}

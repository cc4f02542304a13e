/*
 * Checks the pure functions that turn a bench's raw requests, frame times and layout measures into
 * figures and text. The cases pass in literal data and compare whole results, so they need neither
 * browser nor server. Request counting goes in stages: `resourceOf` names a request,
 * `countByResource` tallies one step, and `repeatedOverSteps` takes a list of such tallies. The
 * run figures and layout checks stand apart from that chain.
 */
import { describe, expect, it } from "vitest";
import {
  countByResource,
  describeLayout,
  formatTable,
  layoutDifferences,
  missedFrames,
  ratioText,
  repeatedOverSteps,
  resourceOf,
  spread,
  turnOrder,
  withRange,
} from "./report.mjs";

/**
 * `/api/v1/driverless` starts with the same characters, so a bare prefix test would wrongly accept
 * it.
 */
const api = "http://127.0.0.1:4000/api/v1/driver";

describe("resourceOf", () => {
  // GET, in either case, adds no method to the name, while POST does. Sorted parameters give both
  // orders of `page` and `per_page` one name; null marks a URL outside the API.
  it.each([
    ["GET", `${api}/dashboard`, "/dashboard"],
    ["get", `${api}/orders?per_page=50&page=1`, "/orders?page=1&per_page=50"],
    ["GET", `${api}/orders?page=1&per_page=50`, "/orders?page=1&per_page=50"],
    ["POST", `${api}/device-token`, "POST /device-token"],
    ["GET", "http://127.0.0.1:4000/assets/index.js", null],
    ["GET", "http://127.0.0.1:4000/dev/push/stream", null],
    ["GET", "http://127.0.0.1:4000/api/v1/driverless", null],
  ])("%s %s is %s", (method, url, resource) => {
    expect(resourceOf(method, url)).toBe(resource);
  });
});

describe("countByResource", () => {
  it("counts each resource once per request, queries in any order alike, without preflights or other files", () => {
    // Eight requests make four rows: the asset and the OPTIONS preflight drop out, the two
    // spellings of page 1 merge, and PUT stays apart from GET on the same path.
    const requests = [
      { method: "GET", url: `${api}/profile` },
      { method: "GET", url: "http://127.0.0.1:4000/assets/chunk.js" },
      { method: "GET", url: `${api}/orders?status=active&page=1` },
      { method: "OPTIONS", url: `${api}/profile` },
      { method: "GET", url: `${api}/profile` },
      { method: "GET", url: `${api}/orders?page=1&status=active` },
      { method: "GET", url: `${api}/orders?page=2&status=active` },
      { method: "PUT", url: `${api}/profile` },
    ];
    expect(countByResource(requests)).toEqual([
      { resource: "/profile", count: 2 },
      { resource: "/orders?page=1&status=active", count: 2 },
      { resource: "/orders?page=2&status=active", count: 1 },
      { resource: "PUT /profile", count: 1 },
    ]);
  });
});

describe("repeatedOverSteps", () => {
  it("adds the steps up by path and keeps the distinct queries", () => {
    // `/profile` adds up to 1 + 2 = 3, and the two `per_page` values share one path for 1 + 1 = 2.
    // `/dashboard`, seen once in all, is left out.
    const steps = [
      [
        { resource: "/profile", count: 1 },
        { resource: "/orders/completed?per_page=221", count: 1 },
        { resource: "/dashboard", count: 1 },
      ],
      [{ resource: "/orders/completed?per_page=50", count: 1 }],
      [{ resource: "/profile", count: 2 }],
    ];
    expect(repeatedOverSteps(steps)).toEqual([
      { resource: "/profile", count: 3, variants: [] },
      { resource: "/orders/completed", count: 2, variants: ["per_page=221", "per_page=50"] },
    ]);
  });
});

describe("formatTable", () => {
  it("pads the columns to one width and draws a rule for a section break", () => {
    // A null row asks for a rule. Headers count towards the widths: "measure" (7) is wider than
    // "longer" (6).
    const lines = formatTable(
      ["measure", "value", "reference", "goal"],
      [["a", "1", "x", "ok"], null, ["longer", "100", "yy", "no"]],
    );
    expect(lines).toEqual([
      "measure | value | reference | goal",
      "--------+-------+-----------+-----",
      "a       |     1 | x         |   ok",
      "--------+-------+-----------+-----",
      "longer  |   100 | yy        |   no",
    ]);
  });
});

describe("run figures", () => {
  // Unsorted input must still work. For 4, 1, 3, 2 the middle values are 2 and 3, and the text
  // shows 3. Rounding turns 9.6 into 10, so the low end can equal the median.
  it.each([
    [[5], "5 (5-5)"],
    [[3, 1, 2], "2 (1-3)"],
    [[4, 1, 3, 2], "3 (1-4)"],
    [[10.4, 9.6, 12.2], "10 (10-12)"],
  ])("withRange(%j) is %s", (values, text) => {
    expect(withRange(values)).toBe(text);
  });

  it("spread gives the median and the range", () => {
    expect(spread([7, 1, 4])).toEqual({ median: 4, min: 1, max: 7 });
  });

  // Inputs are timestamps, so n times give n - 1 gaps. Both limits are strict: gaps of 20 and 36
  // count as on time and one miss. In the last case the gaps 33.3 and 50 are both missed, and 50
  // is counted in `missedTwo` as well.
  it.each([
    ["no frame", [], { frames: 0, missed: 0, missedTwo: 0 }],
    ["one frame", [100], { frames: 0, missed: 0, missedTwo: 0 }],
    ["every vsync kept", [0, 16.7, 33.3, 50, 66.7], { frames: 4, missed: 0, missedTwo: 0 }],
    ["20 ms exactly is on time, 36 exactly one miss", [0, 20, 56], { frames: 2, missed: 1, missedTwo: 0 }],
    ["one miss and a double one", [0, 16.7, 50, 100, 116.7], { frames: 4, missed: 2, missedTwo: 1 }],
  ])("missedFrames: %s", (_, times, figures) => {
    expect(missedFrames(times)).toEqual(figures);
  });

  // Run 3 of three measures wraps round to the order of run 0.
  it("turnOrder starts each run one measure further along and takes every measure once", () => {
    expect([0, 1, 2, 3].map((run) => turnOrder(3, run))).toEqual([
      [0, 1, 2],
      [1, 2, 0],
      [2, 0, 1],
      [0, 1, 2],
    ]);
  });

  // A floor of zero gives a dash, since dividing by it would print Infinity.
  it.each([
    [12, 10, "1.20x"],
    [3, 0, "-"],
  ])("ratioText(%d, %d) is %s", (value, floor, text) => {
    expect(ratioText(value, floor)).toBe(text);
  });
});

describe("layoutDifferences", () => {
  const tab = { "content area top": 0, "content area height": 717.4, "list start": 112 };
  // A difference of exactly one pixel (113 against 112) still matches. NaN on the compared page
  // reads as missing, and the reference's measures are reported before extra ones.
  it.each([
    ["the same page", { ...tab }, []],
    ["within a pixel", { ...tab, "content area height": 716.6, "list start": 113 }, []],
    [
      "the window scrolling, no band below",
      { "content area top": 0, "content area height": 844, "list start": 112 },
      ["content area height: 844 px against 717 px"],
    ],
    [
      "a measure missing or not a number, one of its own",
      { "content area top": 0, "list start": Number.NaN, "page height": 900 },
      [
        "content area height: missing (717 px)",
        "list start: missing (112 px)",
        "page height: not in the page it stands beside",
      ],
    ],
  ])("%s", (_, floor, gaps) => {
    expect(layoutDifferences(tab, floor)).toEqual(gaps);
  });

  // Any comparison with NaN is false, so a plain "differs by more than a pixel" test would let
  // this pair through as equal.
  it("a measure the reference page lacks is never a match", () => {
    expect(layoutDifferences({ "list start": Number.NaN }, { "list start": 112 })).toEqual([
      "list start: 112 px against NaN px",
    ]);
  });

  it("describeLayout rounds each measure", () => {
    expect(describeLayout(tab)).toBe("content area top 0 px, content area height 717 px, list start 112 px");
  });
});

import { describe, expect, it } from "vitest";
import { countByResource, formatTable, repeatedOverSteps, resourceOf } from "./report.mjs";

const api = "http://127.0.0.1:4000/api/v1/driver";

describe("resourceOf", () => {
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

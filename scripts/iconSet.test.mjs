/*
 * Covers the way from a virtual:lucide import to a module exporting one path string: recognising
 * the name, joining the shapes, and the plugin hooks that connect the two. The first two are
 * called as plain functions on hand-written input. The plugin's loading cases read the installed
 * lucide-react, so they depend on its drawings and names.
 */
import { describe, expect, it } from "vitest";
import { iconNameOf, iconPath, iconSet } from "./iconSet.ts";

describe("iconNameOf", () => {
  it.each([
    ["virtual:lucide/house", "house"],
    ["virtual:lucide/circle-x", "circle-x"],
    ["virtual:lucide/../secret", null],
    ["virtual:lucide/House", null],
    ["virtual:lucide/", null],
    ["lucide-react/icons/house", null],
    ["./icons", null],
  ])("%s gives %s", (source, name) => {
    expect(iconNameOf(source)).toBe(name);
  });
});

describe("iconPath", () => {
  // The circle starts at its left edge, x = 12 - 10 = 2, and takes two half turns because a single
  // arc that ends where it starts draws nothing. The rounded rectangle gives only rx, which also
  // serves as ry; its straight sides are 18 - 2 * 2 = 14 and 14 - 2 * 2 = 10.
  it.each([
    ["a path as it is", [["path", { d: "M3 3l18 18", key: "a" }]], "M3 3l18 18"],
    [
      "a path that opens with a relative move, from the origin",
      [["path", { d: "m5 12 7 7" }]],
      "M0 0m5 12 7 7",
    ],
    [
      "a circle as two arcs",
      [["circle", { cx: "12", cy: "12", r: "10" }]],
      "M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0",
    ],
    ["a line", [["line", { x1: "4", y1: "6", x2: "20", y2: "6" }]], "M4 6L20 6"],
    [
      "a square-cornered rectangle",
      [["rect", { x: "3", y: "5", width: "18", height: "14" }]],
      "M3 5h18v14h-18Z",
    ],
    [
      "a rounded rectangle",
      [["rect", { x: "3", y: "5", width: "18", height: "14", rx: "2" }]],
      "M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1 -2 2h-14a2 2 0 0 1 -2 -2v-10a2 2 0 0 1 2 -2Z",
    ],
    [
      "a polygon closed, a polyline open",
      [
        ["polygon", { points: "1 1 5 1 3 4" }],
        ["polyline", { points: "6 6 9 9" }],
      ],
      "M1 1 5 1 3 4ZM6 6 9 9",
    ],
    [
      "a filled dot, which the stroke covers",
      [["circle", { cx: "16", cy: "5", r: "1", fill: "currentColor" }]],
      "M15 5a1 1 0 1 0 2 0a1 1 0 1 0 -2 0",
    ],
    [
      "shapes one after another",
      [
        ["path", { d: "M1 1h2" }],
        ["path", { d: "M5 5v2" }],
      ],
      "M1 1h2M5 5v2",
    ],
  ])("draws %s", (_case, node, path) => {
    expect(iconPath(node, "test")).toBe(path);
  });

  it.each([
    ["no shapes", []],
    ["a shape of another kind", [["text", { x: "1" }]]],
    ["a filled shape larger than a dot", [["circle", { cx: "12", cy: "12", r: "4", fill: "currentColor" }]]],
    ["a shape with a stroke of its own", [["path", { d: "M1 1h2", "stroke-width": "3" }]]],
    ["a circle without a radius", [["circle", { cx: "12", cy: "12" }]]],
  ])("refuses %s rather than draw it wrongly", (_case, node) => {
    // The pattern is the icon name passed in, so the message must say which icon was refused.
    expect(() => iconPath(node, "test")).toThrow(/test/);
  });
});

describe("iconSet", () => {
  const plugin = iconSet();
  // An empty object can stand in for the plugin context because neither hook uses it.
  const load = (id) => plugin.load.call({}, id);

  it("loads an icon of the set as its path and nothing else", async () => {
    // The id has to come from resolveId, since load returns null for one without the internal
    // prefix.
    const id = plugin.resolveId.call({}, "virtual:lucide/check");
    expect(await load(id)).toBe('export default "M20 6 9 17l-5-5";\n');
  });

  it.each([
    ["an icon the set does not have", "no-such-icon", /has no icon "no-such-icon"/],
    ["another name of an icon", "circle-alert", /another name/],
  ])("stops the build on %s", async (_case, name, message) => {
    // Both names are well formed, so resolveId accepts them and the failure comes from load, as a
    // rejected promise. The first has no module to import; the second has one, but without icon
    // data of its own.
    await expect(load(plugin.resolveId.call({}, `virtual:lucide/${name}`))).rejects.toThrow(message);
  });

  it("leaves other imports alone", () => {
    expect(plugin.resolveId.call({}, "react")).toBeNull();
  });
});

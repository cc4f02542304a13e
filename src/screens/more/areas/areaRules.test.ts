/*
 * Checks the pure readers behind the areas screen with small hand-written answers and no
 * rendering. The tables go from single values (an id, a label) to whole lists and then to the map
 * model, which combines the id, label and shape readers. Much of it concerns bad input: an
 * unreadable id must read as 0, and 0 must never count as a chosen or selected zone. Fields may be
 * numbers or texts, so the samples mix both.
 */
import { describe, expect, it } from "vitest";
import {
  _allSelected,
  areaLabel,
  areaShape,
  availableAreasOf,
  chosenIdsOf,
  DEFAULT_CENTER,
  mapModelOf,
  parseAreaId,
} from "./areaRules";

describe("area ids", () => {
  // A fraction is refused, not rounded, and `true` does not pass for 1. Spaces around a whole
  // number are accepted.
  it.each([
    [4, 4],
    ["7", 7],
    [" 12 ", 12],
    ["-3", -3],
    ["4.5", 0],
    [4.5, 0],
    ["abc", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
  ])("%j reads as %d", (value, id) => {
    expect(parseAreaId(value)).toBe(id);
  });

  it("the chosen ids come from `areas`, else `delivery_areas`, leaving unreadable ids out", () => {
    // The first key that holds an array wins outright and the lists are not merged, so id 1 is
    // absent. "x" and the empty object both read as 0 and are dropped.
    expect([
      ...chosenIdsOf({ areas: [{ id: 4 }, { id: "9" }, { id: "x" }, {}], delivery_areas: [{ id: 1 }] }),
    ]).toEqual([4, 9]);
    expect([...chosenIdsOf({ delivery_areas: [{ id: 1 }, { id: 1 }] })]).toEqual([1]);
    // A text is not an array, so `areas` is passed over, and with no `delivery_areas` the result
    // is empty.
    expect([...chosenIdsOf({ areas: "none" })]).toEqual([]);
  });

  it("the zones on offer come from `areas`, else `available_areas`", () => {
    expect(availableAreasOf({ available_areas: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(availableAreasOf({})).toEqual([]);
  });
});

describe("labels", () => {
  it.each([
    [{ name: "Héron", name_fr: "Héron FR", name_ar: "هيرون" }, "Héron"],
    [{ name_fr: "Balbala", name_ar: "بلبلة" }, "Balbala"],
    [{ name: null, name_ar: "بلبلة" }, "بلبلة"],
    [{ name: 12 }, "12"],
    [{}, ""],
  ])("%j is labelled %j", (area, label) => {
    expect(areaLabel(area)).toBe(label);
  });
});

describe("_allSelected", () => {
  // "bad" reads as 0 and is left out of the comparison, so 4 and 7 are enough to count as all.
  const areas = [{ id: 4 }, { id: "7" }, { id: "bad" }];
  it.each([
    ["no zones", [], [1], false],
    ["only unreadable ids", [{ id: "x" }, {}], [0], false],
    ["one of two", areas, [4, 9], false],
    ["both, and more", areas, [4, 7, 9], true],
    ["none", areas, [], false],
  ])("%s", (_case, list, selected, expected) => {
    // In the "only unreadable ids" row the selection holds 0, yet the answer is false: no ids
    // remain to compare, and `every` alone would be true for an empty list.
    expect(_allSelected(list, new Set(selected))).toBe(expected);
  });
});

describe("geometry", () => {
  // Three corners are the fewest that make a polygon. The second uses the short keys `lat` and
  // `lng` with texts, which must be read like the long ones.
  const square = [
    { latitude: 11.6, longitude: 43.1 },
    { lat: "11.61", lng: "43.1" },
    { latitude: 11.61, longitude: 43.11 },
  ];
  it.each([
    ["three points: a polygon", { polygon_coordinates: square }, "polygon", 3],
    [
      "points without both coordinates are skipped",
      { polygon_coordinates: [...square, { latitude: 11.7 }, { lng: 43 }] },
      "polygon",
      3,
    ],
    [
      "two points and a centre with radius 2: a circle of 2000 m",
      { polygon_coordinates: square.slice(0, 2), latitude: 11.5, longitude: "43.1", radius: "2" },
      "circle",
      2000,
    ],
    ["a centre without radius: nothing", { latitude: 11.5, longitude: 43.1 }, "none", 0],
    [
      "a radius that is not a number: nothing",
      { latitude: 11.5, longitude: 43.1, radius: "wide" },
      "none",
      0,
    ],
    ["no geometry: nothing", { polygon_coordinates: null }, "none", 0],
  ])("%s", (_case, area, kind, size) => {
    const shape = areaShape(area);
    expect(shape.kind).toBe(kind);
    // `size` means points for a polygon and metres for a circle; for "none" it is not checked.
    if (shape.kind === "polygon") expect(shape.points).toHaveLength(size);
    if (shape.kind === "circle") expect(shape.radiusMeters).toBe(size);
  });

  it("mine is saved on the backend or ticked here; the centre is the first zone that has one", () => {
    const model = mapModelOf(
      {
        all_areas: [
          { id: 1, polygon_coordinates: square },
          { id: 2, latitude: "11.55", longitude: 43.2, radius: 1 },
          { id: 3, latitude: 11.58, longitude: 43.15, radius: 2 },
          { id: "nope" },
        ],
        selected_area_ids: [1, "x"],
      },
      new Set([3]),
    );
    // Zone 1 has a polygon but no centre of its own, so the centre comes from zone 2, whose
    // latitude is a text.
    expect(model.center).toEqual({ latitude: 11.55, longitude: 43.2 });
    // Zone 1 is mine through the backend's list, zone 3 through the tick, zone 2 through neither.
    expect(model.zones.map((z) => [z.id, z.mine, z.shape.kind])).toEqual([
      [1, true, "polygon"],
      [2, false, "circle"],
      [3, true, "circle"],
      // An unreadable selected id does not make a zone without id "mine".
      [0, false, "none"],
    ]);
  });

  it("without any centre the map opens on the city's", () => {
    // Written out here instead of reusing the constant, so that a change to `DEFAULT_CENTER` is
    // noticed.
    const center = { latitude: 11.5721, longitude: 43.1456 };
    expect(DEFAULT_CENTER).toEqual(center);
    expect(mapModelOf({ all_areas: [{ id: 1, polygon_coordinates: square }] }, new Set()).center).toEqual(
      center,
    );
    expect(mapModelOf({}, new Set()).zones).toEqual([]);
  });
});

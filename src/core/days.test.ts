/*
 * Checks that only real calendar dates are read from text and that a day list rolls back over a
 * month's end.
 */
import { describe, expect, it } from "vitest";
import { dateOf, lastDays } from "./days";

describe("dates and days", () => {
  it.each([
    ["2026-03-04", new Date(2026, 2, 4).getTime()],
    [" 2026-03-04T10:30:00Z ", Date.UTC(2026, 2, 4, 10, 30)],
    ["2026-02-30", null],
    ["yesterday", null],
    [20260304, null],
    [null, null],
  ])("reads the date %j", (value, time) => {
    expect(dateOf(value)?.getTime() ?? null).toBe(time);
  });

  it("gives the days ending today across a month's end, at midnight", () => {
    // Day numbers -1, 0 and 1 of March roll over to 27 February, 28 February and 1 March.
    const days = lastDays(3, new Date(2026, 2, 1, 15, 30));
    expect(days.map((d) => d.getTime())).toEqual([
      new Date(2026, 1, 27).getTime(),
      new Date(2026, 1, 28).getTime(),
      new Date(2026, 2, 1).getTime(),
    ]);
  });
});

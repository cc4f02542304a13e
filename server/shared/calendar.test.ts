/*
 * Checks that reading the day from a time's text agrees with computing it from a date, around the
 * 21:00 UTC changeover and for offsets and unparsable text.
 */
import { describe, expect, it } from "vitest";
import { dayKey, dayKeyOfTime } from "./calendar";

describe("the business day of a stored time", () => {
  // Midnight at UTC+3 is 21:00 UTC, so 22:30 UTC on 31 December already falls in 2027.
  it.each([
    ["2026-03-10T20:59:59.999Z", "2026-03-10"],
    ["2026-03-10T21:00:00.000Z", "2026-03-11"],
    ["2026-03-10T00:00:00.000Z", "2026-03-10"],
    ["2026-01-31T21:00:00.000Z", "2026-02-01"],
    ["2026-12-31T22:30:00.000Z", "2027-01-01"],
    ["2028-02-28T21:00:00.000Z", "2028-02-29"],
    ["2026-03-10T07:30:00Z", "2026-03-10"],
    ["2026-03-10T23:30:00+03:00", "2026-03-10"],
    ["2026-03-10T02:00:00+05:00", "2026-03-10"],
    ["not a time", "NaN-NaN-NaN"],
  ])("%s is on %s, as dayKey reads it", (time, day) => {
    expect(dayKeyOfTime(time)).toBe(day);
    expect(dayKeyOfTime(time)).toBe(dayKey(new Date(time)));
  });
});

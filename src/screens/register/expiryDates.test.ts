/*
 * Pins down the calendar arithmetic behind the expiry picker: the range offered, the opening date,
 * the two written forms and the month grid. Each case passes its own `now`, so the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  expiryDateRange,
  formatExpiryDate,
  initialExpiryDate,
  isInRange,
  monthWeeks,
  toWireDate,
} from "./expiryDates";

/**
 * Takes months from 1, unlike `Date`: `at(2025, 5, 10)` is 10 May.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("expiry dates", () => {
  it.each([
    ["a morning", at(2025, 5, 10, 9), at(2025, 5, 11), at(2045, 1, 1)],
    ["late on New Year's Eve", at(2025, 12, 31, 23, 59), at(2026, 1, 1), at(2045, 1, 1)],
    ["the last day of February in a leap year", at(2028, 2, 28, 12), at(2028, 2, 29), at(2048, 1, 1)],
  ])("from %s the picker offers tomorrow to 1 January twenty years on", (_, now, first, last) => {
    const range = expiryDateRange(now);
    expect(range).toEqual({ first, last });
    // Today itself is refused, while both ends of the range are included.
    expect(isInRange(at(now.getFullYear(), now.getMonth() + 1, now.getDate()), range)).toBe(false);
    expect(isInRange(first, range)).toBe(true);
    expect(isInRange(last, range)).toBe(true);
    expect(isInRange(at(last.getFullYear(), 1, 2), range)).toBe(false);
  });

  it("opens on the slot's expiry, else a year from today", () => {
    const now = at(2025, 5, 10, 15, 30);
    expect(initialExpiryDate(null, now)).toEqual(at(2026, 5, 10));
    expect(initialExpiryDate(at(2031, 8, 2), now)).toEqual(at(2031, 8, 2));
    // An expiry picked on an earlier day that has passed since opens on the first date offered.
    expect(initialExpiryDate(at(2025, 5, 9), now)).toEqual(at(2025, 5, 11));
  });

  it("shows dd/MM/yyyy and sends yyyy-MM-dd", () => {
    expect(formatExpiryDate(at(2027, 3, 4))).toBe("04/03/2027");
    expect(toWireDate(at(2027, 3, 4))).toBe("2027-03-04");
  });

  it.each([
    ["Monday", 1, [null, null, null, null, null, 1, 2]],
    ["Sunday", 0, [null, null, null, null, null, null, 1]],
    ["Saturday", 6, [1, 2, 3, 4, 5, 6, 7]],
  ])("lays out June 2024 (1st a Saturday) in weeks beginning on %s", (_, weekStart, firstWeek) => {
    // Month 5 is June here, counted from 0. The 1st is a Saturday (6), so a Monday start gives (6
    // - 1 + 7) % 7 = 5 empty cells.
    const weeks = monthWeeks(2024, 5, weekStart);
    expect(weeks[0].map((d) => d?.getDate() ?? null)).toEqual(firstWeek);
    expect(weeks.flat().filter((d) => d !== null)).toHaveLength(30);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
  });
});

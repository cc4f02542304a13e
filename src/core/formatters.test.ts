/*
 * Checks the texts made from amounts and dates, and the reading of ISO dates. Expected values
 * spell out the exact no-break spaces, which look like plain ones on screen. Dates built from
 * local parts keep the results independent of the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { CurrencyFormatter, DateFormatter } from "./formatters";

const NNBSP = "\u202F";
const NBSP = "\u00A0";

describe("CurrencyFormatter.format", () => {
  // Halves round away from zero, so 2.5 gives 3 and -2.5 gives -3, while -0.4 loses its sign. 1e21
  // has 22 digits: a 1 and seven groups of zeros, with no exponent.
  it.each([
    [1500, `1${NNBSP}500${NBSP}DJF`],
    [0, `0${NBSP}DJF`],
    [999, `999${NBSP}DJF`],
    [1234567, `1${NNBSP}234${NNBSP}567${NBSP}DJF`],
    [-1500, `-1${NNBSP}500${NBSP}DJF`],
    [2.5, `3${NBSP}DJF`],
    [1499.6, `1${NNBSP}500${NBSP}DJF`],
    [-0.4, `0${NBSP}DJF`],
    [-2.5, `-3${NBSP}DJF`],
    [-0, `0${NBSP}DJF`],
    [1e21, `1${`${NNBSP}000`.repeat(7)}${NBSP}DJF`],
    [Number.NaN, `NaN${NBSP}DJF`],
  ])("%d gives %s", (amount, expected) => {
    expect(CurrencyFormatter.format(amount)).toBe(expected);
  });

  it("keeps the amount and the currency on one line (no-break space)", () => {
    // "DJF" takes the last three characters, so the fourth from the end is the space before it.
    expect(CurrencyFormatter.format(1500).at(-4)).toBe(NBSP);
    expect(CurrencyFormatter.formatCompact(2500).at(-4)).toBe(NBSP);
  });
});

describe("CurrencyFormatter.formatCompact", () => {
  // The unit is chosen before rounding, so 999,999 stays in thousands and shows 1000.0K. Negative
  // amounts fall below both thresholds and are written in full.
  it.each([
    [2500, `2.5K${NBSP}DJF`],
    [1_250_000, `1.3M${NBSP}DJF`],
    [999, `999${NBSP}DJF`],
    [1000, `1.0K${NBSP}DJF`],
    [999_999, `1000.0K${NBSP}DJF`],
    [1_000_000, `1.0M${NBSP}DJF`],
    [-5000, `-5${NNBSP}000${NBSP}DJF`],
  ])("%d gives %s", (amount, expected) => {
    expect(CurrencyFormatter.formatCompact(amount)).toBe(expected);
  });
});

describe("DateFormatter.tryParse", () => {
  it.each([[null], [undefined], [""], ["yesterday"], ["2024-13-01"], ["2024-02-30"], ["2024-01-05T25:00"]])(
    "gives nothing for %j",
    (text) => {
      expect(DateFormatter.tryParse(text)).toBeNull();
    },
  );

  it("reads a date and time without a zone as local time, with a space or a T", () => {
    const local = new Date(2024, 0, 5, 14, 30, 15);
    expect(DateFormatter.tryParse("2024-01-05 14:30:15")?.getTime()).toBe(local.getTime());
    expect(DateFormatter.tryParse("2024-01-05T14:30:15")?.getTime()).toBe(local.getTime());
    expect(DateFormatter.tryParse("2024-01-05")?.getTime()).toBe(new Date(2024, 0, 5).getTime());
  });

  // Digits beyond milliseconds are cut off. The offset is subtracted to reach UTC: 17:30 at +03:00
  // and 10:00 at -0430 are both 14:30.
  it.each([
    ["2024-01-05T14:30:00Z", Date.UTC(2024, 0, 5, 14, 30)],
    ["2024-01-05T14:30:00.123456Z", Date.UTC(2024, 0, 5, 14, 30, 0, 123)],
    ["2024-01-05T17:30:00+03:00", Date.UTC(2024, 0, 5, 14, 30)],
    ["2024-01-05T10:00:00-0430", Date.UTC(2024, 0, 5, 14, 30)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ])("honours the zone of %s", (text, utc) => {
    expect(DateFormatter.tryParse(text)?.getTime()).toBe(utc);
  });
});

describe("DateFormatter.formatDate and formatDateTime", () => {
  it("writes day/month/year and a 24-hour time in local time", () => {
    const date = new Date(2024, 2, 7, 21, 5);
    expect(DateFormatter.formatDate(date)).toBe("07/03/2024");
    expect(DateFormatter.formatDateTime(date)).toBe("07/03/2024 21:05");
  });
});

describe("DateFormatter.timeAgo", () => {
  const now = new Date(2024, 5, 15, 12, 0, 0);
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

  // Minutes are truncated, so 59.9 still counts as 59. A future date also reads as just now, and
  // from 24 hours on the date itself is shown.
  it.each([
    [-5, "À l'instant"],
    [0.9, "À l'instant"],
    [1, "Il y a 1 min"],
    [59.9, "Il y a 59 min"],
    [60, "Il y a 1 h"],
    [23 * 60 + 59, "Il y a 23 h"],
    [24 * 60, "14/06/2024"],
  ])("%d minutes ago gives %s", (minutes, expected) => {
    expect(DateFormatter.timeAgo(minutesAgo(minutes), now)).toBe(expected);
  });
});

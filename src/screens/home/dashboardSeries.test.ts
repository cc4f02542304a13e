/*
 * Checks the chart series and their layouts from orders to drawn values, at fixed dates. Orders
 * are sorted into seven day slots and six month slots, both oldest first, so the last index stands
 * for the day or month of `now`. The layouts then turn such a list of numbers into an axis top
 * with bars and stubs, or with grid lines. Expected arrays are written out in full, so a value
 * landing in a wrong slot fails as clearly as a wrong sum.
 */
import { describe, expect, it } from "vitest";
import {
  _dashboardDailyDeliveryCounts,
  _dashboardDailyEarnings,
  _dashboardMonthlyDeliveryCounts,
  _lastMonths,
  barChartLayout,
  dashboardSeries,
  dayLabel,
  lineChartLayout,
  monthLabel,
} from "./dashboardSeries";
import { at, localIso } from "./testDates";

/**
 * The cost is typed `unknown` so that a case can pass it as text.
 */
const delivered = (date: Date, shipping_cost: unknown = 100) => ({
  delivered_at: localIso(date),
  shipping_cost,
});

describe("daily series (the last seven days, oldest first)", () => {
  // At 18:00 the day is not over, which lets a case place a delivery later than `now`.
  const now = at(2026, 3, 10, 18); // 10 March: the window is 4 to 10 March

  // The window is cut by calendar days, not by the moment: 23:30 today still lands on index 6
  // although `now` is 18:00. A null index means that no slot may count the delivery.
  it.each([
    ["today", at(2026, 3, 10, 9), 6],
    ["00:00 six days ago, on the first bar", at(2026, 3, 4, 0, 0), 0],
    ["23:59 seven days ago, outside", at(2026, 3, 3, 23, 59), null],
    ["later today than now", at(2026, 3, 10, 23, 30), 6],
    ["tomorrow, outside", at(2026, 3, 11, 1), null],
  ])("a delivery %s", (_name, date, index) => {
    const { dailyCounts } = dashboardSeries([delivered(date)], now);
    const expected = [0, 0, 0, 0, 0, 0, 0];
    if (index !== null) expected[index] = 1;
    expect(dailyCounts).toEqual(expected);
  });

  it("adds each day's earnings: the shipping cost, else the final price", () => {
    // The 9 March slot sums 12.5 and the text "30" to 42.5. The last order has no time, so its 70
    // appears in neither series.
    const { dailyEarnings, dailyCounts } = dashboardSeries(
      [
        delivered(at(2026, 3, 9, 10), 12.5),
        delivered(at(2026, 3, 9, 11), "30"),
        { delivered_at: localIso(at(2026, 3, 10, 8)), final_price: 40 },
        { shipping_cost: 70 },
      ],
      now,
    );
    expect(dailyEarnings).toEqual([0, 0, 0, 0, 0, 42.5, 40]);
    expect(dailyCounts).toEqual([0, 0, 0, 0, 0, 2, 1]);
  });

  it("labels the days with day/month, no leading zeros", () => {
    // Six days back from 2 March crosses the month end; 2026 is not a leap year, so 28/2 is
    // followed by 1/3.
    expect(dashboardSeries([], at(2026, 3, 2)).days.map(dayLabel)).toEqual([
      "24/2",
      "25/2",
      "26/2",
      "27/2",
      "28/2",
      "1/3",
      "2/3",
    ]);
  });
});

describe("monthly series (the last six months, oldest first)", () => {
  // Seen from March 2026 the six months start in October 2025, so January is index 3, March is
  // index 5 and 30 September falls just outside.
  it("counts a delivery of an earlier month in its month and not in the days", () => {
    const series = dashboardSeries(
      [delivered(at(2026, 1, 15)), delivered(at(2026, 3, 9)), delivered(at(2025, 9, 30))],
      at(2026, 3, 10),
    );
    expect(series.monthlyCounts).toEqual([0, 0, 0, 1, 0, 1]);
    expect(series.dailyCounts).toEqual([0, 0, 0, 0, 0, 1, 0]);
  });

  it("each chart's builder gives its own series", () => {
    const orders = [delivered(at(2026, 1, 15)), delivered(at(2026, 3, 9), 25), delivered(at(2026, 3, 9), 5)];
    const now = at(2026, 3, 10);
    expect(_dashboardDailyDeliveryCounts(orders, now)).toEqual([0, 0, 0, 0, 0, 2, 0]);
    expect(_dashboardDailyEarnings(orders, now)).toEqual([0, 0, 0, 0, 0, 30, 0]);
    expect(_dashboardMonthlyDeliveryCounts(orders, now)).toEqual([0, 0, 0, 1, 0, 2]);
  });

  // Starting from the 31st matters: stepping back by month with that day kept would overflow in
  // shorter months, as 31 September becomes 1 October. The months are therefore expected as first
  // days at midnight.
  it("in January runs from August of the previous year", () => {
    const months = _lastMonths(at(2026, 1, 31, 23));
    expect(months).toEqual([
      at(2025, 8, 1),
      at(2025, 9, 1),
      at(2025, 10, 1),
      at(2025, 11, 1),
      at(2025, 12, 1),
      at(2026, 1, 1),
    ]);
    expect(months.map((m) => monthLabel(m, "en"))).toEqual([
      "Aug 25",
      "Sep 25",
      "Oct 25",
      "Nov 25",
      "Dec 25",
      "Jan 26",
    ]);
    // Only the ending is checked: the year must be in Latin digits in Arabic too.
    expect(monthLabel(months[0], "ar")).toMatch(/ 25$/);
  });

  it("names the months as the engine's locale data does, in every language and another", () => {
    for (const lang of ["fr", "en", "ar", "de"]) {
      const engine = new Intl.DateTimeFormat(`${lang}-u-nu-latn`, { month: "short" });
      for (let month = 0; month < 12; month++) {
        const day = new Date(2026, month, 1);
        expect(monthLabel(day, lang)).toBe(`${engine.format(day)} 26`);
      }
    }
  });
});

describe("what the charts draw", () => {
  // Bars and stubs complement each other: a day without a value has null in `bars` and a height in
  // `stubs`.
  it("with no deliveries: grey stubs 0.3 high on a range of 1, the line's grid every 0.25", () => {
    expect(barChartLayout([0, 0, 0, 0, 0, 0, 0])).toEqual({
      top: 1,
      bars: [null, null, null, null, null, null, null],
      stubs: [0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3],
    });
    expect(lineChartLayout([0, 0, 0, 0, 0, 0])).toEqual({ top: 1, grid: [0, 0.25, 0.5, 0.75, 1] });
  });

  // The stub is 4 % of the largest value, 1, and not of the range, which would give 0.048.
  // Comparisons allow for floating-point error.
  it("with one delivery today: its bar fills 1 of 1.2, the other days stubs of 4 %", () => {
    const layout = barChartLayout([0, 0, 0, 0, 0, 0, 1]);
    expect(layout.top).toBeCloseTo(1.2);
    expect(layout.bars).toEqual([null, null, null, null, null, null, 1]);
    expect(layout.stubs.slice(0, 6).every((s) => s !== null && Math.abs(s - 0.04) < 1e-9)).toBe(true);
    expect(layout.stubs[6]).toBeNull();
  });

  // The largest month is 8, so the top is 8 × 1.25 = 10 and each band is 10 / 4 = 2.5.
  it("splits the line's range (1.25 × the largest month) in four bands", () => {
    expect(lineChartLayout([2, 8, 4, 0, 1, 3])).toEqual({ top: 10, grid: [0, 2.5, 5, 7.5, 10] });
  });
});

/*
 * Pins down how loosely typed backend values become the figures, chart series, wallet rows and
 * amounts of the earnings screens. Most cases are tables of input and expected result run against
 * pure functions, with a fixed date where the calendar matters. The chart cases feed the shared
 * layout functions with the earnings scale. The last group goes through the repository and a fake
 * server, to check the file name under which a receipt is stored.
 */
import { describe, expect, it } from "vitest";
import { apiHarness } from "../../core/testing/apiHarness";
import { EarningsRepository } from "../../services/earningsRepository";
import { _lastMonths, barChartLayout, lineChartLayout } from "../home/dashboardSeries";
import { at, localIso } from "../home/testDates";
import {
  _dailySeries,
  _lastDays,
  _monthlySeries,
  _toNum,
  averagePerDelivery,
  completedDeliveries,
  EARNINGS_CHART_SCALE,
  needsPayoutSetup,
  payoutId,
  readWallet,
  withdrawalAmount,
} from "./earningsReaders";

describe("lenient numbers", () => {
  // Numeric text is accepted with spaces around it, but hexadecimal is not, although
  // Number("0x1A") would give 26. NaN also becomes 0, so it cannot spread through later sums.
  it.each([
    [12.5, 12.5],
    ["12.5", 12.5],
    [" 40 ", 40],
    ["abc", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [Number.NaN, 0],
    ["0x1A", 0],
  ])("%j reads as %j", (value, expected) => {
    expect(_toNum(value)).toBe(expected);
  });
});

describe("completed deliveries and the average per delivery", () => {
  // The summary wins over the stats, hence 7 and not 99. A null count falls through to the stats,
  // and a fraction is cut, not rounded: "4.9" gives 4.
  it.each([
    [{ total_completed_deliveries: 7 }, { completed_orders: 99 }, 7],
    [{ total_completed_deliveries: null }, { completed_orders: "12" }, 12],
    [{ total_completed_deliveries: "4.9" }, null, 4],
    [{}, null, 0],
  ])("summary %j with stats %j: %j deliveries", (summary, stats, expected) => {
    expect(completedDeliveries(summary, stats)).toBe(expected);
  });

  // A positive backend average is taken as it is. An average of 0 is replaced by total over count,
  // 1500 / 4 = 375, and with no deliveries the result is 0 instead of a division by zero.
  it.each([
    [{ average_earnings_per_delivery: 420, total_earnings: 1500 }, 4, 420],
    [{ average_earnings_per_delivery: 0, total_earnings: 1500 }, 4, 375],
    [{ average_earnings_per_delivery: "0", total_earnings: "1500" }, 0, 0],
    [{}, 0, 0],
  ])("summary %j over %j deliveries: average %j", (summary, completed, expected) => {
    expect(averagePerDelivery(summary, completed)).toBe(expected);
  });
});

describe("the daily and monthly series", () => {
  // Mid-January is chosen so that the six months cross a year boundary while the fourteen days
  // stay within the month.
  const now = at(2026, 1, 15, 10, 30);

  it("covers the fourteen days ending today; later entries for a day win, days outside are ignored", () => {
    const days = _lastDays(now);
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual(at(2026, 1, 2));
    expect(days[13]).toEqual(at(2026, 1, 15));
    // The two entries for 15 January differ in form, one with a time and one a bare date, yet land
    // on the same day. The second replaces the first instead of adding to it.
    const series = _dailySeries(
      [
        { date: localIso(at(2025, 12, 26)), total: 999 }, // 20 days ago
        { date: localIso(at(2026, 1, 15, 8)), total: 100 },
        { date: "2026-01-15", total: "250" },
        { date: "2026-01-02", total: 40 },
        { date: "not a date", total: 5 },
        { total: 5 },
      ],
      days,
    );
    expect(series[13]).toBe(250);
    expect(series[0]).toBe(40);
    // The sum proves that nothing else slipped in: 250 + 40 = 290, without the 999 from outside
    // the range or the two rows that lack a usable date.
    expect(series.reduce((a, b) => a + b, 0)).toBe(290);
  });

  it("in January covers August of the previous year to January; months read leniently", () => {
    const months = _lastMonths(now);
    expect(months[0]).toEqual(at(2025, 8, 1));
    expect(months[5]).toEqual(at(2026, 1, 1));
    // Month 1.9 is cut to 1, so that row hits January 2026 again and its 320 replaces the 300.
    // July 2025 lies just before the range and is ignored.
    const series = _monthlySeries(
      [
        { year: 2025, month: 8, total: 10 },
        { year: "2026", month: "1", total: "300" },
        { year: 2026, month: 1.9, total: 320 },
        { year: 2025, month: 7, total: 999 },
      ],
      months,
    );
    expect(series).toEqual([10, 0, 0, 0, 0, 320]);
  });
});

describe("the charts' scale", () => {
  it("all 14 days at 0: stubs of 0.5 on an axis up to 1; all six months at 0: an axis up to 100, grid every 25", () => {
    // With no best day to scale from, the axis needs a fixed top; 1.15 × 0 would leave it without
    // height. Each empty day has null as its bar and a value as its stub.
    const bars = barChartLayout(Array(14).fill(0), EARNINGS_CHART_SCALE);
    expect(bars.top).toBe(1);
    expect(bars.bars).toEqual(Array(14).fill(null));
    expect(bars.stubs).toEqual(Array(14).fill(0.5));
    expect(lineChartLayout(Array(6).fill(0), EARNINGS_CHART_SCALE)).toEqual({
      top: 100,
      grid: [0, 25, 50, 75, 100],
    });
  });

  it("the axis ends at 1.15 × the best day, empty days 4 % of it; the line at 1.25 × the best month", () => {
    // The best day is 1000, so the top is 1150 and the stub is 40, which is 4 % of the best day
    // and not of the axis. Closeness is tested because the products are floating-point.
    const bars = barChartLayout([0, 200, 1000], EARNINGS_CHART_SCALE);
    expect(bars.top).toBeCloseTo(1150);
    expect(bars.bars).toEqual([null, 200, 1000]);
    expect(bars.stubs[0]).toBeCloseTo(40);
    expect(bars.stubs.slice(1)).toEqual([null, null]);
    // 400 × 1.25 = 500, divided into four equal steps of 125.
    expect(lineChartLayout([0, 400], EARNINGS_CHART_SCALE)).toEqual({
      top: 500,
      grid: [0, 125, 250, 375, 500],
    });
  });
});

describe("payout rows and the setup notice", () => {
  // The id goes into the receipt request, so it must end up whole. Text that is not a number gives
  // null, for which the screen requests nothing.
  it.each([
    [12, 12],
    [12.7, 12],
    ["15", 15],
    ["PO-1", null],
    [null, null],
  ])("payout id %j gives the receipt id %j", (id, expected) => {
    expect(payoutId({ id })).toBe(expected);
  });

  // Both account and name are needed, and a name of spaces counts as missing. A null profile
  // raises no notice, so the driver is not warned before the profile is known.
  it.each([
    [null, false],
    [{ waafi_personal_account: "77123456", waafi_personal_name: "Ali" }, false],
    [{ waafi_personal_account: "77123456", waafi_personal_name: "  " }, true],
    [{ waafi_personal_name: "Ali" }, true],
  ])("profile %j needs the setup notice: %j", (driver, expected) => {
    expect(needsPayoutSetup(driver)).toBe(expected);
  });
});

describe("the wallet and the withdrawal amount", () => {
  it("reads a balance sent as text like the same number, and a transaction without description by its type", () => {
    const asText = readWallet({ wallet: { balance: "1250.5" }, recent_transactions: [] });
    expect(asText.balance).toBe(readWallet({ wallet: { balance: 1250.5 } }).balance);
    // Five entries go in and four come out, as the text entry is not a transaction. The type
    // replaces a null or absent description, but an empty one is kept as an empty title.
    const { balance, transactions } = readWallet({
      recent_transactions: [
        { type: "withdrawal", amount: 200, description: null, created_at: "2026-01-15T10:30:00" },
        { type: "deposit", amount: null, description: "Livraison CMD-1" },
        { type: "deposit", amount: 5, description: "" },
        { type: "withdrawal", amount: 5 },
        "junk",
      ],
    });
    // There is no wallet object in this answer, and the balance then reads as 0.
    expect(balance).toBe(0);
    expect(transactions).toEqual([
      { incoming: false, title: "withdrawal", amount: 200, date: "15/01/2026 10:30" },
      { incoming: true, title: "Livraison CMD-1", amount: 0, date: null },
      { incoming: true, title: "", amount: 5, date: null },
      { incoming: false, title: "withdrawal", amount: 5, date: null },
    ]);
  });

  // Stricter than the lenient reader above, because this number asks for money: plain digits only,
  // at least 10, with outer spaces and leading zeros allowed. Signs, decimals, exponents and inner
  // spaces are refused, as is a number too large to be held exactly.
  it.each([
    ["9.99", null],
    ["10", 10],
    [" 25 ", 25],
    ["10,5", null],
    ["12.5", null],
    ["0x10", null],
    ["1e1", null],
    ["+12", null],
    ["1 000", null],
    ["0010", 10],
    ["99999999999999999999", null],
    ["abc", null],
    ["", null],
    ["-50", null],
  ])("the amount %j is sent as %j", (text, expected) => {
    expect(withdrawalAmount(text)).toBe(expected);
  });
});

describe("receipt names", () => {
  // Without an announced name the payout id builds one. Otherwise characters such as : * ? | < >
  // each become an underscore, while the accented letter is kept.
  it.each([
    [undefined, "driver-payout-7-receipt.pdf"],
    ['attachment; filename="reçu:2026*05?.pdf"', "reçu_2026_05_.pdf"],
    ['attachment; filename="a|b<c>.pdf"', "a_b_c_.pdf"],
  ])("a receipt announced as %j is saved as %j", async (disposition, name) => {
    const { api, server, tempFiles } = apiHarness({ token: "t" });
    const headers: Record<string, string> = { "content-type": "application/pdf" };
    // Set only when the case has a value, so the first case really is a response without the
    // header.
    if (disposition) headers["content-disposition"] = disposition;
    server.on("GET", "/payouts/7/receipt", { body: new Uint8Array([37, 80, 68, 70]), headers });
    const saved = await new EarningsRepository(api).downloadPayoutReceipt(7);
    expect(saved.name).toBe(name);
    // Compares the complete list of stored files, so a second copy under the unaltered name would
    // fail the test too.
    expect([...tempFiles.files.keys()]).toEqual([name]);
  });
});

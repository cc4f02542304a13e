/*
 * Checks the pure readers behind the dashboard with hand-made orders, stats and fixed dates, so no
 * result depends on the day the tests run. Dates are built with `at`, whose months count from 1,
 * and go into orders as text through `localIso`; the readers parse them back and compare them in
 * local time. The tables sit on the edges where a reader changes its answer: the hour of a
 * greeting, the first minute of a week, 10 km, a null against a 0. Orders carry just the fields a
 * case needs, so each fallback is reached by leaving out or spoiling the field before it.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/json";
import { en } from "../../l10n/en";
import {
  _greeting,
  _periodSummary,
  _weekStart,
  formatDistance,
  isOnline,
  orderDistance,
  performanceFigures,
  periodSummaries,
  sellerName,
  shownOrderNumber,
} from "./dashboardReaders";
import { at, localIso } from "./testDates";

// Each pair of rows straddles a change of greeting. Just the hour is compared, so 11:59 is still
// hour 11 and below 12, while 12:00 is already afternoon.
describe("greeting by the local hour", () => {
  it.each([
    [0, 0, en.dashGoodMorning],
    [11, 59, en.dashGoodMorning],
    [12, 0, en.dashGoodAfternoon],
    [16, 59, en.dashGoodAfternoon],
    [17, 0, en.dashGoodEvening],
    [23, 59, en.dashGoodEvening],
  ])("%i:%i gives %s", (hour, minute, text) => {
    expect(_greeting(en, at(2026, 3, 4, hour, minute))).toBe(text);
  });
});

// `getDay()` gives 0 for Sunday, which the reader turns into 7 so that Sunday closes the week
// instead of opening it: 8 March goes back 6 days to 2 March. For 1 March the day number becomes 1
// - 6 = -5, which `Date` rolls back to 23 February.
describe("the week starts on Monday at 00:00", () => {
  it.each([
    ["a Sunday evening", at(2026, 3, 8, 21), at(2026, 3, 2)],
    ["a Monday morning", at(2026, 3, 2, 0, 1), at(2026, 3, 2)],
    ["a Wednesday", at(2026, 3, 4, 12), at(2026, 3, 2)],
    ["a Sunday across a month end", at(2026, 3, 1, 9), at(2026, 2, 23)],
  ])("on %s", (_name, now, monday) => {
    // Dates are compared by their exact time, so this also proves that the hour of `now` is
    // dropped.
    expect(_weekStart(now)).toEqual(monday);
  });
});

describe("today's and this week's sums", () => {
  const now = at(2026, 3, 4, 15); // a Wednesday
  // The fields are spread last, so a case can replace the default cost of 100.
  const order = (fields: JsonObject) => ({ shipping_cost: 100, ...fields });

  // The first time field that is not null is the one parsed. A null `delivered_at` therefore moves
  // on to `created_at`, but the unreadable "soon" is still chosen, and after it fails to parse
  // only the delivery's `updated_at` is tried. Costs follow the same null rule: null gives way to
  // the final price of 90, while 0 is a real cost and stays 0.
  it.each<[string, JsonObject, { today: number; week: number }]>([
    ["delivered today", order({ delivered_at: localIso(at(2026, 3, 4, 9)) }), { today: 100, week: 100 }],
    ["delivered on Monday 00:00", order({ delivered_at: localIso(at(2026, 3, 2)) }), { today: 0, week: 100 }],
    [
      "delivered on Sunday 23:59",
      order({ delivered_at: localIso(at(2026, 3, 1, 23, 59)) }),
      { today: 0, week: 0 },
    ],
    [
      "an unreadable delivered_at, the delivery updated today",
      order({ delivered_at: "soon", delivery: { updated_at: localIso(at(2026, 3, 4, 8)) } }),
      { today: 100, week: 100 },
    ],
    [
      "delivered_at null and created today",
      order({ delivered_at: null, created_at: localIso(at(2026, 3, 4, 7)) }),
      { today: 100, week: 100 },
    ],
    [
      "the delivery's time when the order has none",
      order({ delivery: { delivered_at: localIso(at(2026, 3, 3, 7)) } }),
      { today: 0, week: 100 },
    ],
    ["no time at all", order({}), { today: 0, week: 0 }],
    [
      "no shipping cost: the final price",
      { shipping_cost: null, final_price: 90, delivered_at: localIso(now) },
      { today: 90, week: 90 },
    ],
    [
      "a shipping cost of 0: not the final price",
      { shipping_cost: 0, final_price: 90, delivered_at: localIso(now) },
      { today: 0, week: 0 },
    ],
    [
      "a cost sent as text",
      { shipping_cost: "12.5", delivered_at: localIso(now) },
      { today: 12.5, week: 12.5 },
    ],
  ])("%s", (_name, input, revenue) => {
    // Counts are left out of this comparison; the next test covers them.
    const { today, week } = periodSummaries([input], now);
    expect({ today: today.revenue, week: week.revenue }).toEqual(revenue);
  });

  // The free delivery adds 1 to the count and 0 to the revenue. Today has the two orders of 4
  // March (100 + 0), the week adds Tuesday's 100, and 20 February falls before Monday 2 March.
  it("counts each delivery of the period once, with nothing earned still counted", () => {
    const orders = [
      order({ delivered_at: localIso(at(2026, 3, 4, 9)) }),
      { shipping_cost: 0, delivered_at: localIso(at(2026, 3, 4, 10)) },
      order({ delivered_at: localIso(at(2026, 3, 3, 9)) }),
      order({ delivered_at: localIso(at(2026, 2, 20, 9)) }),
    ];
    expect(periodSummaries(orders, now)).toEqual({
      today: { count: 2, revenue: 100 },
      week: { count: 3, revenue: 200 },
    });
  });

  it("a period is any test on the delivery's time; orders without one never reach it", () => {
    const seen: number[] = [];
    const orders = [
      order({ delivered_at: localIso(at(2026, 3, 4, 9)) }),
      order({}),
      order({ delivered_at: localIso(at(2026, 3, 4, 15)) }),
    ];
    // The callback records the hours it is given, which shows what reaches it as well as what it
    // accepts.
    const afternoon = _periodSummary(orders, (deliveredAt) => {
      seen.push(deliveredAt.getHours());
      return deliveredAt.getHours() >= 12;
    });
    expect(afternoon).toEqual({ count: 1, revenue: 100 });
    // Two calls for three orders, in list order: the order without a time is skipped before the
    // test runs, so a test may rely on getting a real date.
    expect(seen).toEqual([9, 15]);
  });
});

// The number of decimals is chosen before rounding: 9.96 is below 10, so it keeps one decimal and
// shows "10.0 km", while 10 itself shows "10 km". Zero and negative distances give null, not a
// text.
describe("distance", () => {
  it.each([
    [3.44, "3.4 km"],
    [9.96, "10.0 km"],
    [10, "10 km"],
    [12.6, "13 km"],
    [0, null],
    [-2, null],
  ])("%d km shows %s", (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  // The null `distance_km` is passed over and the text "2.5" is read as a number, ahead of the
  // delivery's 7. With no distance at all the result is null, as for 0.
  it("is read from distance_km, else distance, else the delivery's distance_km", () => {
    expect(orderDistance({ distance_km: null, distance: "2.5", delivery: { distance_km: 7 } })).toBe(
      "2.5 km",
    );
    expect(orderDistance({ delivery: { distance_km: 7 } })).toBe("7.0 km");
    expect(orderDistance({})).toBeNull();
  });
});

// Percentages and the streak round halves away from zero: 92.5 gives 93 and 2.5 gives 3, and 8 / 9
// is 88.9, shown as 89%. A total of 0 must give "0%" without dividing, since 3 / 0 would be
// Infinity.
describe("performance tiles", () => {
  it.each<[string, JsonObject, ReturnType<typeof performanceFigures>]>([
    ["nothing", {}, { rating: "0.0", completion: "0%", onTime: "0%", streak: "0" }],
    [
      "8 of 9, rating 4.26",
      { rating: 4.26, completed_orders: 8, total_orders: 9, on_time_rate: 92.5, streak_days: 3 },
      { rating: "4.3", completion: "89%", onTime: "93%", streak: "3" },
    ],
    [
      "the fallback keys, as text",
      {
        rating: null,
        average_rating: "4",
        on_time: "80",
        streak: "2.5",
        completed_orders: 1,
        total_orders: "2",
      },
      { rating: "4.0", completion: "50%", onTime: "80%", streak: "3" },
    ],
    [
      "no total orders",
      { completed_orders: 3, total_orders: 0 },
      { rating: "0.0", completion: "0%", onTime: "0%", streak: "0" },
    ],
  ])("%s", (_name, stats, figures) => {
    expect(performanceFigures(stats)).toEqual(figures);
  });
});

// Blank text, the word "null" and objects do not count as names, so the search moves on to the
// next candidate. The order's own `seller_name` is tried last, and only when the option asks for
// it.
describe("current order and recent rows", () => {
  it.each<[string, JsonObject, boolean, string]>([
    [
      "the pickup's name first",
      { pickup: { name: " Shop " }, seller: { store_name: "Store" } },
      false,
      "Shop",
    ],
    [
      "then the seller's store name",
      { pickup: { name: "null" }, seller: { store_name: "Store", name: "S" } },
      false,
      "Store",
    ],
    ["then the seller's name", { seller: { name: "Seller" } }, false, "Seller"],
    [
      "never an object as a name",
      { pickup: { name: { fr: "Boutique" } }, seller: { name: "Seller" } },
      false,
      "Seller",
    ],
    ["the order's seller_name on the current order", { seller_name: "Own" }, true, "Own"],
    ["not on the recent rows", { seller_name: "Own" }, false, ""],
  ])("store name: %s", (_name, order, withField, name) => {
    expect(sellerName(order, { withSellerNameField: withField })).toBe(name);
  });

  // The id is a number here and still becomes text; a blank order number counts as none.
  it("shows the order number, else # and the id", () => {
    expect(shownOrderNumber({ order_number: "KRV-1", id: 4 })).toBe("KRV-1");
    expect(shownOrderNumber({ order_number: " ", id: 4 })).toBe("#4");
  });

  // A known state wins even when it is false. Otherwise only real booleans count: the driver's 1
  // is ignored and the stats flag decides, whereas a driver's true beats a false in the stats.
  it.each<[boolean | null, JsonObject, JsonObject, boolean]>([
    [false, { is_available: true }, {}, false],
    [null, { is_available: true }, { is_available: false }, true],
    [null, { is_available: 1 }, { is_available: true }, true],
    [null, {}, {}, false],
  ])("online with the state %s, driver %o and stats %o: %s", (known, driver, stats, online) => {
    expect(isOnline(known, driver, stats)).toBe(online);
  });
});

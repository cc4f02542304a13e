/*
 * Checks the earnings endpoints and creditDelivery on one test server whose clock stands still.
 * Six earnings recorded before the tests lie around the edges of the day, week, month and
 * six-month span, and the figures tests only read sums and lists made from them. The
 * creditDelivery test calls the function directly, on an order it inserts itself. It credits the
 * same driver, so it has to stay after the tests that expect exact totals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";
import { creditDelivery, recordEarning } from "./credit";

// Wednesday 15 January 2025, 12:00 in Djibouti.
const clock = new Date("2025-01-15T09:00:00Z");
let s: TestServer;
let driver: { id: number; token: string };

beforeAll(async () => {
  // Each call of the clock gives the same instant, so the ends of today, the week and the month
  // cannot shift while the tests run.
  s = await startTestServer({ now: () => clock });
  driver = await s.newDriver("ledger@korvello.test");
  // Each entry goes through recordEarning and so also lands in the wallet. With no order id,
  // nothing ties the entries to rows in orders.
  const earn = (completedAt: string, amount: number) =>
    recordEarning(s.ctx, {
      driverId: driver.id,
      orderId: null,
      orderNumber: `T-${amount}`,
      amount,
      customerName: null,
      city: null,
      completedAt,
    });
  // Local midnight is 21:00 UTC, so the first two entries lie half an hour on either side of the
  // start of the 15th. Cutting days at UTC midnight would put both on the 14th.
  earn("2025-01-14T21:30:00Z", 500); // 00:30 on the 15th in Djibouti: today
  earn("2025-01-14T20:30:00Z", 300); // 23:30 on the 14th: yesterday
  earn("2025-01-13T08:00:00Z", 200); // Monday: this week
  earn("2025-01-05T08:00:00Z", 700); // this month
  // Outside January, so it counts in the totals and in December's place of the monthly series, but
  // not in the month's sum.
  earn("2024-12-20T08:00:00Z", 900);
  earn("2024-06-01T08:00:00Z", 1000); // before the six months
});
afterAll(() => s.close());

type Data<T> = { data: T };

describe("earnings figures", () => {
  it("sums the summary over Djibouti days, the Monday week and the month", async () => {
    // The week is 500 + 300 + 200 = 1000, the month adds 700 to make 1700, and the total adds 900
    // and 1000 to make 3600. Over six deliveries that averages 600. Nothing has been withdrawn, so
    // the balance equals the total.
    const { data } = await s.json<Data<Record<string, number>>>("/earnings/summary", { token: driver.token });
    expect(data).toMatchObject({
      available_balance: 3600,
      today_earnings: 500,
      week_earnings: 1000,
      month_earnings: 1700,
      total_earnings: 3600,
      total_completed_deliveries: 6,
      average_earnings_per_delivery: 600,
      pending_withdrawals: 0,
      total_withdrawals: 0,
    });
  });

  it("gives every day of the daily series, oldest first, ending today", async () => {
    const { data } = await s.json<Data<{ daily_earnings: { date: string; total: number }[] }>>(
      "/earnings/daily?days=14",
      { token: driver.token },
    );
    const days = data.daily_earnings;
    // Fourteen days counting today run from 2 to 15 January.
    expect(days).toHaveLength(14);
    expect(days[0].date).toBe("2025-01-02");
    expect(days.at(-1)).toMatchObject({ date: "2025-01-15", total: 500 });
    // Keyed by date so that single days can be checked. The 6th had no earnings and must still be
    // present with 0; a skipped day would fail here.
    const byDate = Object.fromEntries(days.map((d) => [d.date, d.total]));
    expect(byDate).toMatchObject({
      "2025-01-14": 300,
      "2025-01-13": 200,
      "2025-01-05": 700,
      "2025-01-06": 0,
    });
  });

  it("gives the six months of the monthly series across the turn of the year", async () => {
    const { data } = await s.json<
      Data<{ monthly_earnings: { year: number; month: number; total: number }[] }>
    >("/earnings/monthly?months=6", { token: driver.token });
    // January's 1700 is 500 + 300 + 200 + 700. The 1000 earned in June 2024 comes before August,
    // the first month shown, and so appears nowhere.
    expect(data.monthly_earnings.map((m) => `${m.year}-${m.month}:${m.total}`)).toEqual([
      "2024-8:0",
      "2024-9:0",
      "2024-10:0",
      "2024-11:0",
      "2024-12:900",
      "2025-1:1700",
    ]);
  });

  it("lists the records newest first, paginated", async () => {
    const { data } = await s.json<Data<{ data: { amount: number }[]; total: number; last_page: number }>>(
      "/earnings?page=2&per_page=4",
      { token: driver.token },
    );
    // Six records at four a page leave two for page 2, the oldest ones: December's 900, then
    // June's 1000.
    expect(data.data.map((e) => e.amount)).toEqual([900, 1000]);
    expect(data).toMatchObject({ total: 6, last_page: 2 });
  });

  // The cases are a count of zero, a text that is no number, and a count of months above what the
  // endpoint accepts.
  it.each(["days=0", "days=abc", "months=61"])(
    "refuses the series parameter %s with a 422",
    async (query) => {
      const path = query.startsWith("days") ? "/earnings/daily" : "/earnings/monthly";
      const res = await s.api(`${path}?${query}`, { token: driver.token });
      expect(res.status).toBe(422);
    },
  );

  it("needs a signed-in driver", async () => {
    expect((await s.api("/earnings/summary")).status).toBe(401);
  });
});

describe("creditDelivery", () => {
  it("credits a completed order once, to its own driver only", async () => {
    const { db } = s.ctx;
    const now = clock.toISOString();
    // The order row below refers to a store and a buyer, so both are inserted first and their ids
    // kept.
    const store = db
      .prepare(
        "INSERT INTO stores (name, address, latitude, longitude, created_at) VALUES ('S', 'A', 11.5, 43.1, ?)",
      )
      .run(now).lastInsertRowid;
    const buyer = db
      .prepare("INSERT INTO buyers (name, created_at) VALUES ('Hawa', ?)")
      .run(now).lastInsertRowid;
    const order = Number(
      db
        .prepare(
          `INSERT INTO orders (order_number, store_id, buyer_id, driver_id, status, subtotal, delivery_fee, total,
                               delivery_code, shipment_reference, shipping_name, shipping_address, shipping_city,
                               completed_at, created_at, updated_at)
           VALUES ('KV-CREDIT', ?, ?, ?, 'completed', 2000, 450, 2450, '1234', 'SH-1', 'Hawa', 'Rue 1', 'Balbala',
                   ?, ?, ?)`,
        )
        .run(store, buyer, driver.id, now, now, now).lastInsertRowid,
    );
    creditDelivery(s.ctx, driver.id, order, 450);
    // The second call finds the earnings row left by the first and returns before inserting
    // anything.
    creditDelivery(s.ctx, driver.id, order, 450);
    const earnings = db.prepare("SELECT * FROM earnings WHERE order_id = ?").all(order) as Record<
      string,
      unknown
    >[];
    expect(earnings).toHaveLength(1);
    expect(earnings[0]).toMatchObject({
      amount: 450,
      order_number: "KV-CREDIT",
      customer_name: "Hawa",
      city: "Balbala",
    });
    // The wallet side is reached through the earning's id: one earning must have led to exactly
    // one deposit of the full fee.
    const deposits = db
      .prepare("SELECT amount FROM wallet_transactions WHERE earning_id = ?")
      .all(earnings[0].id as number) as { amount: number }[];
    expect(deposits).toEqual([{ amount: 450 }]);

    const other = await s.newDriver("credit-other@korvello.test");
    expect(() => creditDelivery(s.ctx, other.id, order, 450)).not.toThrow(); // already credited: no change
    // With the earnings row gone, the order no longer counts as credited, so the next call gets as
    // far as comparing drivers and throws.
    db.prepare("DELETE FROM earnings WHERE order_id = ?").run(order);
    expect(() => creditDelivery(s.ctx, other.id, order, 450)).toThrow(/not delivered by driver/);
  });
});

/*
 * Answers a driver's earnings queries under /earnings: a paged list, summary figures, and totals
 * per day and per month. Both series work the same way: a zeroed bucket is made for each period,
 * oldest first, and then each row is added to the bucket its completion time falls in. Period
 * boundaries come from the shared calendar helpers and the current time from ctx.now(). The
 * withdrawal route is added to the same sub-app before it is mounted.
 */
import type { Hono } from "hono";
import { driverApp } from "../shared/auth";

import {
  addDays,
  calendarDay,
  dayKey,
  monthKey,
  startOf,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from "../shared/calendar";
import type { AppContext } from "../shared/context";
import { type ApiModule, ok } from "../shared/http";
import { intQuery, pageQuery, paginated } from "../shared/paging";
import { availableBalance, payoutTotals } from "../wallet/balances";
import { withdrawRoute } from "../wallet/withdraw";

/**
 * Mirrors the columns selected by the list query. The cast there is not checked at run time, so
 * change both together.
 */
interface EarningRow {
  id: number;
  order_id: number | null;
  order_number: string | null;
  amount: number;
  customer_name: string | null;
  city: string | null;
  completed_at: string;
  created_at: string;
}

/**
 * Fields are named one by one, so a new column reaches clients only when it is added here.
 */
const earningJson = (row: EarningRow) => ({
  id: row.id,
  order_id: row.order_id,
  order_number: row.order_number,
  amount: row.amount,
  customer_name: row.customer_name,
  city: row.city,
  completed_at: row.completed_at,
  created_at: row.created_at,
});

/** Earnings of the driver: the records, the summary figures and the daily and monthly series. */
export const earningsModule: ApiModule = (api: Hono, ctx: AppContext) => {
  const app = driverApp(ctx);
  const { db } = ctx;

  app.get("/", (c) => {
    const driverId = c.get("driver").id;
    const page = pageQuery(c, 15);
    const rows = db
      .prepare(
        `SELECT id, order_id, order_number, amount, customer_name, city, completed_at, created_at
           FROM earnings WHERE driver_id = ? ORDER BY completed_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(driverId, page.perPage, page.offset) as EarningRow[];
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM earnings WHERE driver_id = ?").get(driverId) as {
      n: number;
    };
    return ok(c, paginated(rows.map(earningJson), n, page));
  });

  app.get("/summary", (c) => {
    const driverId = c.get("driver").id;
    const now = ctx.now();
    // One prepared statement serves the three periods below. SUM over no rows is NULL, which
    // COALESCE turns into 0.
    const since = db.prepare(
      "SELECT COALESCE(SUM(amount), 0) AS total FROM earnings WHERE driver_id = ? AND completed_at >= ?",
    );
    // SQLite compares these values as text, which matches time order only while completed_at is
    // stored in the format toISOString gives.
    const sumSince = (from: Date) => (since.get(driverId, from.toISOString()) as { total: number }).total;
    // The count also divides the average: 1000 over 3 rows rounds to 333, and no rows give 0
    // instead of NaN.
    const all = db
      .prepare("SELECT COALESCE(SUM(amount), 0) AS total, COUNT(*) AS n FROM earnings WHERE driver_id = ?")
      .get(driverId) as { total: number; n: number };
    const payouts = payoutTotals(db, driverId);
    return ok(c, {
      available_balance: availableBalance(db, driverId),
      today_earnings: sumSince(startOfDay(now)),
      week_earnings: sumSince(startOfWeek(now)),
      month_earnings: sumSince(startOfMonth(now)),
      total_earnings: all.total,
      total_completed_deliveries: all.n,
      average_earnings_per_delivery: all.n ? Math.round(all.total / all.n) : 0,
      pending_withdrawals: payouts.pending,
      total_withdrawals: payouts.paid,
      currency: "DJF",
    });
  });

  app.get("/daily", (c) => {
    const driverId = c.get("driver").id;
    const days = intQuery(c, "days", 14, 1, 366);
    // Today is one of the days, hence the minus one: 14 days start 13 days before today.
    const first = addDays(startOfDay(ctx.now()), -(days - 1));
    const totals = new Map<string, { total: number; count: number }>();
    // Filling the map first keeps days without earnings in the answer as zeros, and its insertion
    // order becomes the order of the series.
    for (let i = 0; i < days; i++) totals.set(dayKey(addDays(first, i)), { total: 0, count: 0 });
    const rows = db
      .prepare("SELECT amount, completed_at FROM earnings WHERE driver_id = ? AND completed_at >= ?")
      .all(driverId, first.toISOString()) as { amount: number; completed_at: string }[];
    for (const row of rows) {
      // The query has no upper bound, so a row dated after today finds no bucket and is left out.
      const bucket = totals.get(dayKey(new Date(row.completed_at)));
      if (bucket) {
        bucket.total += row.amount;
        bucket.count += 1;
      }
    }
    const daily = [...totals].map(([date, v]) => ({ date, total: v.total, deliveries: v.count }));
    return ok(c, { days, daily_earnings: daily });
  });

  app.get("/monthly", (c) => {
    const driverId = c.get("driver").id;
    const months = intQuery(c, "months", 6, 1, 60);
    const today = calendarDay(ctx.now());
    // The month passed can fall below the start of the year: month 3 with six months gives 3 - 5 =
    // -2. The code relies on startOf carrying that into the year before.
    const first = startOf(today.year, today.month - (months - 1));
    const totals = new Map<string, { year: number; month: number; total: number; count: number }>();
    for (let i = 0; i < months; i++) {
      // Reading the date back through calendarDay gives the real year and month after such a
      // carry.
      const d = calendarDay(startOf(today.year, today.month - (months - 1) + i));
      // This key must match what monthKey produces, for example "2025-03", or rows would find no
      // bucket.
      totals.set(`${d.year}-${String(d.month).padStart(2, "0")}`, {
        year: d.year,
        month: d.month,
        total: 0,
        count: 0,
      });
    }
    const rows = db
      .prepare("SELECT amount, completed_at FROM earnings WHERE driver_id = ? AND completed_at >= ?")
      .all(driverId, first.toISOString()) as { amount: number; completed_at: string }[];
    for (const row of rows) {
      const bucket = totals.get(monthKey(new Date(row.completed_at)));
      if (bucket) {
        bucket.total += row.amount;
        bucket.count += 1;
      }
    }
    const monthly = [...totals.values()].map((v) => ({
      year: v.year,
      month: v.month,
      total: v.total,
      deliveries: v.count,
    }));
    return ok(c, { months, monthly_earnings: monthly });
  });

  // Must come before api.route, which copies the routes the sub-app has at that moment.
  withdrawRoute(app, ctx);
  api.route("/earnings", app);
};

// The driver's figures: counts, earnings by period, rating, punctuality and streak.

import type { DriverFull } from "../accounts/drivers";
import { ACTIVE_STATUSES } from "../orders/orders";
import { addDays, calendarDay, dayKey, startOfDay, startOfWeek } from "../shared/calendar";
import type { AppContext } from "../shared/context";

interface CompletedRow {
  delivery_fee: number;
  completed_at: string;
  deliver_by: string | null;
  rating: number | null;
}

export function completedDeliveries(ctx: AppContext, driverId: number): CompletedRow[] {
  return ctx.db
    .prepare(
      `SELECT delivery_fee, completed_at, deliver_by, rating FROM orders
        WHERE driver_id = ? AND status = 'completed' AND completed_at IS NOT NULL ORDER BY completed_at DESC`,
    )
    .all(driverId) as CompletedRow[];
}

function sumSince(rows: CompletedRow[], since: Date) {
  const from = since.toISOString();
  const inPeriod = rows.filter((r) => r.completed_at >= from);
  return { deliveries: inPeriod.length, earnings: inPeriod.reduce((s, r) => s + r.delivery_fee, 0) };
}

/** Consecutive local days, ending today (or yesterday when nothing was delivered yet today), with a delivery. */
function streakDays(rows: CompletedRow[], now: Date): number {
  const days = new Set(rows.map((r) => dayKey(new Date(r.completed_at))));
  let day = startOfDay(now);
  if (!days.has(dayKey(day))) day = addDays(day, -1);
  let streak = 0;
  while (days.has(dayKey(day))) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}

export function driverStats(ctx: AppContext, driver: DriverFull) {
  const now = ctx.now();
  const completed = completedDeliveries(ctx, driver.id);
  const active = (
    ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?))",
      )
      .get(driver.id, JSON.stringify(ACTIVE_STATUSES)) as { n: number }
  ).n;
  const cancelled = (
    ctx.db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status = 'cancelled'")
      .get(driver.id) as {
      n: number;
    }
  ).n;
  const rated = completed.filter((r) => r.rating !== null);
  const rating = rated.length
    ? Math.round((rated.reduce((s, r) => s + (r.rating ?? 0), 0) / rated.length) * 10) / 10
    : 0;
  const timed = completed.filter((r) => r.deliver_by !== null);
  const onTime = timed.length
    ? Math.round(
        (timed.filter((r) => r.completed_at <= (r.deliver_by as string)).length / timed.length) * 100,
      )
    : 0;
  const today = sumSince(completed, startOfDay(now));
  const week = sumSince(completed, startOfWeek(now));
  const { year, month } = calendarDay(now);
  const monthStart = new Date(Date.UTC(year, month - 1, 1) - 3 * 3600_000);
  const thisMonth = sumSince(completed, monthStart);
  return {
    completed_orders: completed.length,
    active_orders: active,
    total_orders: completed.length + active,
    cancelled_orders: cancelled,
    total_earnings: completed.reduce((s, r) => s + r.delivery_fee, 0),
    today_deliveries: today.deliveries,
    today_earnings: today.earnings,
    week_deliveries: week.deliveries,
    week_earnings: week.earnings,
    month_deliveries: thisMonth.deliveries,
    month_earnings: thisMonth.earnings,
    rating,
    average_rating: rating,
    on_time_rate: onTime,
    streak_days: streakDays(completed, now),
    is_available: driver.is_available === 1,
    active_deliveries_limit: driver.active_deliveries_limit,
  };
}

/** Deliveries and earnings of the last seven local days, oldest first. */
export function dailySeries(ctx: AppContext, driverId: number) {
  const now = ctx.now();
  const completed = completedDeliveries(ctx, driverId);
  const start = startOfDay(now);
  return Array.from({ length: 7 }, (_, i) => {
    const day = addDays(start, i - 6);
    const date = dayKey(day);
    const rows = completed.filter((r) => dayKey(new Date(r.completed_at)) === date);
    return { date, deliveries: rows.length, earnings: rows.reduce((s, r) => s + r.delivery_fee, 0) };
  });
}

/** Deliveries and earnings of the last six local months, oldest first. */
export function monthlySeries(ctx: AppContext, driverId: number) {
  const { year, month } = calendarDay(ctx.now());
  const completed = completedDeliveries(ctx, driverId);
  return Array.from({ length: 6 }, (_, i) => {
    const m = new Date(Date.UTC(year, month - 1 - (5 - i), 1));
    const y = m.getUTCFullYear();
    const mo = m.getUTCMonth() + 1;
    const rows = completed.filter((r) => {
      const ym = calendarDay(new Date(r.completed_at));
      return ym.year === y && ym.month === mo;
    });
    return {
      year: y,
      month: mo,
      deliveries: rows.length,
      earnings: rows.reduce((s, r) => s + r.delivery_fee, 0),
    };
  });
}

/** Unread notifications of the driver. */
export function unreadNotifications(ctx: AppContext, driverId: number): number {
  return (
    ctx.db
      .prepare("SELECT COUNT(*) AS n FROM notifications WHERE driver_id = ? AND read_at IS NULL")
      .get(driverId) as { n: number }
  ).n;
}

// The driver's figures: counts, earnings by period, rating, punctuality and streak.

import type { DriverFull } from "../accounts/drivers";
import { ACTIVE_STATUSES } from "../orders/orders";
import { addDays, calendarDay, dayKey, startOfDay, startOfWeek } from "../shared/calendar";
import type { AppContext } from "../shared/context";
import { prepared } from "../shared/sql";

interface CompletedRow {
  delivery_fee: number;
  completed_at: string;
  deliver_by: string | null;
  rating: number | null;
}

/** Deliveries and earnings of one day or month. */
interface Tally {
  deliveries: number;
  earnings: number;
}

/**
 * The driver's completed deliveries, newest first, read once and tallied by business day and by
 * business month, so that the figures and both series come from the same walk.
 */
export interface DeliveryHistory {
  rows: CompletedRow[];
  /** By "YYYY-MM-DD". */
  byDay: Map<string, Tally>;
  /** By "YYYY-M" (the month without a leading zero). */
  byMonth: Map<string, Tally>;
}

const ACTIVE_LIST = JSON.stringify(ACTIVE_STATUSES);

function tally(map: Map<string, Tally>, key: string, fee: number) {
  const t = map.get(key);
  if (t) {
    t.deliveries += 1;
    t.earnings += fee;
  } else {
    map.set(key, { deliveries: 1, earnings: fee });
  }
}

export function deliveryHistory(ctx: AppContext, driverId: number): DeliveryHistory {
  const rows = prepared(
    ctx,
    `SELECT delivery_fee, completed_at, deliver_by, rating FROM orders
      WHERE driver_id = ? AND status = 'completed' AND completed_at IS NOT NULL ORDER BY completed_at DESC`,
  ).all(driverId) as CompletedRow[];
  const byDay = new Map<string, Tally>();
  const byMonth = new Map<string, Tally>();
  for (const r of rows) {
    const instant = new Date(r.completed_at);
    tally(byDay, dayKey(instant), r.delivery_fee);
    const { year, month } = calendarDay(instant);
    tally(byMonth, `${year}-${month}`, r.delivery_fee);
  }
  return { rows, byDay, byMonth };
}

function sumSince(rows: CompletedRow[], since: Date): Tally {
  const from = since.toISOString();
  let deliveries = 0;
  let earnings = 0;
  // newest first: the period's rows are the leading ones
  for (const r of rows) {
    if (r.completed_at < from) break;
    deliveries += 1;
    earnings += r.delivery_fee;
  }
  return { deliveries, earnings };
}

/** Consecutive local days, ending today (or yesterday when nothing was delivered yet today), with a delivery. */
function streakDays(byDay: Map<string, Tally>, now: Date): number {
  let day = startOfDay(now);
  if (!byDay.has(dayKey(day))) day = addDays(day, -1);
  let streak = 0;
  while (byDay.has(dayKey(day))) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}

export function driverStats(
  ctx: AppContext,
  driver: DriverFull,
  history: DeliveryHistory = deliveryHistory(ctx, driver.id),
) {
  const now = ctx.now();
  const completed = history.rows;
  const active = (
    prepared(
      ctx,
      "SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?))",
    ).get(driver.id, ACTIVE_LIST) as { n: number }
  ).n;
  const cancelled = (
    prepared(ctx, "SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status = 'cancelled'").get(
      driver.id,
    ) as { n: number }
  ).n;
  let total = 0;
  let rated = 0;
  let ratings = 0;
  let timed = 0;
  let punctual = 0;
  for (const r of completed) {
    total += r.delivery_fee;
    if (r.rating !== null) {
      rated += 1;
      ratings += r.rating;
    }
    if (r.deliver_by !== null) {
      timed += 1;
      if (r.completed_at <= r.deliver_by) punctual += 1;
    }
  }
  const rating = rated ? Math.round((ratings / rated) * 10) / 10 : 0;
  const onTime = timed ? Math.round((punctual / timed) * 100) : 0;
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
    total_earnings: total,
    today_deliveries: today.deliveries,
    today_earnings: today.earnings,
    week_deliveries: week.deliveries,
    week_earnings: week.earnings,
    month_deliveries: thisMonth.deliveries,
    month_earnings: thisMonth.earnings,
    rating,
    average_rating: rating,
    on_time_rate: onTime,
    streak_days: streakDays(history.byDay, now),
    is_available: driver.is_available === 1,
    active_deliveries_limit: driver.active_deliveries_limit,
  };
}

/** Deliveries and earnings of the last seven local days, oldest first. */
export function dailySeries(ctx: AppContext, history: DeliveryHistory) {
  const start = startOfDay(ctx.now());
  return Array.from({ length: 7 }, (_, i) => {
    const date = dayKey(addDays(start, i - 6));
    const t = history.byDay.get(date);
    return { date, deliveries: t?.deliveries ?? 0, earnings: t?.earnings ?? 0 };
  });
}

/** Deliveries and earnings of the last six local months, oldest first. */
export function monthlySeries(ctx: AppContext, history: DeliveryHistory) {
  const { year, month } = calendarDay(ctx.now());
  return Array.from({ length: 6 }, (_, i) => {
    const m = new Date(Date.UTC(year, month - 1 - (5 - i), 1));
    const y = m.getUTCFullYear();
    const mo = m.getUTCMonth() + 1;
    const t = history.byMonth.get(`${y}-${mo}`);
    return { year: y, month: mo, deliveries: t?.deliveries ?? 0, earnings: t?.earnings ?? 0 };
  });
}

/** Unread notifications of the driver. */
export function unreadNotifications(ctx: AppContext, driverId: number): number {
  return (
    prepared(ctx, "SELECT COUNT(*) AS n FROM notifications WHERE driver_id = ? AND read_at IS NULL").get(
      driverId,
    ) as { n: number }
  ).n;
}

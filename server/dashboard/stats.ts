// The driver's figures: counts, earnings by period, rating, punctuality and streak.

import type { DriverFull } from "../accounts/drivers";
import { ACTIVE_STATUSES } from "../orders/orders";
import { addDays, calendarDay, dayKey, dayKeyOfTime, startOfDay, startOfWeek } from "../shared/calendar";
import type { AppContext } from "../shared/context";
import { prepared } from "../shared/sql";

/** Deliveries and earnings of one day or month. */
interface Tally {
  deliveries: number;
  earnings: number;
}

/**
 * The driver's completed deliveries, read once (newest first) and summed up in one walk, so that
 * the figures and both series come from the same reading.
 */
export interface DeliveryHistory {
  /** Completion times and fees, newest first. */
  times: string[];
  fees: number[];
  earnings: number;
  rated: number;
  ratingSum: number;
  /** Deliveries with a time limit, and those completed within it. */
  timed: number;
  punctual: number;
  /** By "YYYY-MM-DD". */
  byDay: Map<string, Tally>;
  /** By "YYYY-MM". */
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

type CompletedRow = [fee: number, completedAt: string, deliverBy: string | null, rating: number | null];

export function deliveryHistory(ctx: AppContext, driverId: number): DeliveryHistory {
  const rows = prepared(
    ctx,
    `SELECT delivery_fee, completed_at, deliver_by, rating FROM orders
      WHERE driver_id = ? AND status = 'completed' AND completed_at IS NOT NULL ORDER BY completed_at DESC`,
  )
    .raw(true)
    .all(driverId) as CompletedRow[];
  const history: DeliveryHistory = {
    times: [],
    fees: [],
    earnings: 0,
    rated: 0,
    ratingSum: 0,
    timed: 0,
    punctual: 0,
    byDay: new Map(),
    byMonth: new Map(),
  };
  for (const [fee, completedAt, deliverBy, rating] of rows) {
    history.times.push(completedAt);
    history.fees.push(fee);
    history.earnings += fee;
    if (rating !== null) {
      history.rated += 1;
      history.ratingSum += rating;
    }
    if (deliverBy !== null) {
      history.timed += 1;
      if (completedAt <= deliverBy) history.punctual += 1;
    }
    const day = dayKeyOfTime(completedAt);
    tally(history.byDay, day, fee);
    tally(history.byMonth, day.slice(0, -3), fee);
  }
  return history;
}

function sumSince(history: DeliveryHistory, since: Date): Tally {
  const from = since.toISOString();
  let deliveries = 0;
  let earnings = 0;
  // newest first: the period's deliveries are the leading ones
  for (; deliveries < history.times.length && history.times[deliveries] >= from; deliveries++) {
    earnings += history.fees[deliveries];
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
  const completed = history.times.length;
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
  const rating = history.rated ? Math.round((history.ratingSum / history.rated) * 10) / 10 : 0;
  const onTime = history.timed ? Math.round((history.punctual / history.timed) * 100) : 0;
  const today = sumSince(history, startOfDay(now));
  const week = sumSince(history, startOfWeek(now));
  const { year, month } = calendarDay(now);
  const monthStart = new Date(Date.UTC(year, month - 1, 1) - 3 * 3600_000);
  const thisMonth = sumSince(history, monthStart);
  return {
    completed_orders: completed,
    active_orders: active,
    total_orders: completed + active,
    cancelled_orders: cancelled,
    total_earnings: history.earnings,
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
    const t = history.byMonth.get(`${y}-${String(mo).padStart(2, "0")}`);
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

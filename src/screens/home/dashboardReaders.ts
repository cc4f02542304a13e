// The small readers that the dashboard and its charts share: texts, dates, the time and value
// of one delivery, the period sums, the greeting, the performance figures and the distance.

import { dateOf } from "../../core/days";
import type { JsonObject } from "../../core/json";
import { orderValueAsMap, orderValueToNum, roundHalfAway } from "../../core/orderPricing";
import { nonBlankText } from "../../core/values";
import type { Messages } from "../../l10n";

/** The value as trimmed text, unless that is empty or the word "null"; objects and lists give none. */
export const _toText = nonBlankText;

export const _asMap = orderValueAsMap;

/** An ISO 8601 date or date-time in local time; null when there is no text or it does not parse. */
export const _tryParseDate = dateOf;

/**
 * When a delivery happened: the first of its `delivered_at`, the delivery's `delivered_at`, its
 * `created_at`, the delivery's `created_at` that is set, else the delivery's `updated_at`.
 */
export function _deliveryTimestamp(order: JsonObject): Date | null {
  const delivery = _asMap(order.delivery);
  const first = [order.delivered_at, delivery.delivered_at, order.created_at, delivery.created_at].find(
    (v) => v != null,
  );
  return _tryParseDate(first) ?? _tryParseDate(delivery.updated_at);
}

/** The driver's money for one delivery: its shipping cost, or its final price when there is none. */
export function _deliveryRevenue(order: JsonObject): number {
  return orderValueToNum(order.shipping_cost ?? order.final_price);
}

/** Midnight at the start of the given day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Midnight of the Monday of the week of `date`. */
export function _weekStart(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1));
}

/** "Good morning" before 12:00, "Good afternoon" until 16:59, then "Good evening", by local hour. */
export function _greeting(t: Messages, now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return t.dashGoodMorning;
  if (hour < 17) return t.dashGoodAfternoon;
  return t.dashGoodEvening;
}

export interface DashboardPeriodSummary {
  count: number;
  revenue: number;
}

/** The deliveries whose time passes the test, counted with their revenue; orders without a time are left out. */
export function _periodSummary(
  orders: readonly JsonObject[],
  test: (deliveredAt: Date) => boolean,
): DashboardPeriodSummary {
  const summary = { count: 0, revenue: 0 };
  for (const order of orders) {
    const at = _deliveryTimestamp(order);
    if (at === null || !test(at)) continue;
    summary.count += 1;
    summary.revenue += _deliveryRevenue(order);
  }
  return summary;
}

/** Today's and this week's deliveries (since Monday 00:00) and their revenue. */
export function periodSummaries(
  orders: readonly JsonObject[],
  now: Date = new Date(),
): { today: DashboardPeriodSummary; week: DashboardPeriodSummary } {
  const dayStart = startOfDay(now).getTime();
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const weekStart = _weekStart(now).getTime();
  return {
    today: _periodSummary(orders, (at) => at.getTime() >= dayStart && at.getTime() < dayEnd),
    week: _periodSummary(orders, (at) => at.getTime() >= weekStart),
  };
}

/** The value of `key`, else of `fallback` when `key` is missing or null. */
const either = (map: JsonObject, key: string, fallback: string): number =>
  orderValueToNum(map[key] ?? map[fallback]);

/** The four figures of the performance card, as shown. */
export function performanceFigures(stats: JsonObject): {
  rating: string;
  completion: string;
  onTime: string;
  streak: string;
} {
  const rating = either(stats, "rating", "average_rating");
  const total = orderValueToNum(stats.total_orders);
  const completed = orderValueToNum(stats.completed_orders);
  return {
    rating: rating > 0 ? rating.toFixed(1) : "0.0",
    completion: total > 0 ? `${roundHalfAway((completed / total) * 100)}%` : "0%",
    onTime: `${roundHalfAway(either(stats, "on_time_rate", "on_time"))}%`,
    streak: String(roundHalfAway(either(stats, "streak_days", "streak"))),
  };
}

/** A distance in km: one decimal below 10, none from 10 up; null for 0 or less. */
export function formatDistance(km: number): string | null {
  if (!(km > 0)) return null;
  return `${km < 10 ? km.toFixed(1) : km.toFixed(0)} km`;
}

/** The current order's distance: `distance_km`, else `distance`, else the delivery's `distance_km`. */
export function orderDistance(order: JsonObject): string | null {
  const value = order.distance_km ?? order.distance ?? _asMap(order.delivery).distance_km;
  return formatDistance(orderValueToNum(value));
}

/** The store's name: the pickup's name, the seller's store name or name (or the order's `seller_name`). */
export function sellerName(order: JsonObject, { withSellerNameField = false } = {}): string {
  const seller = _asMap(order.seller);
  const candidates = [_asMap(order.pickup).name, seller.store_name, seller.name];
  if (withSellerNameField) candidates.push(order.seller_name);
  for (const candidate of candidates) {
    const text = _toText(candidate);
    if (text !== null) return text;
  }
  return "";
}

/** The order number as shown: its `order_number`, else "#" and its id. */
export function shownOrderNumber(order: JsonObject): string {
  return _toText(order.order_number) ?? `#${_toText(order.id) ?? ""}`;
}

/**
 * Online or not: the availability state when it is known, else the dashboard's driver or
 * stats flag when it is a boolean, else offline.
 */
export function isOnline(known: boolean | null, driver: JsonObject, stats: JsonObject): boolean {
  if (known !== null) return known;
  if (typeof driver.is_available === "boolean") return driver.is_available;
  if (typeof stats.is_available === "boolean") return stats.is_available;
  return false;
}

// The order record every order view reads, and the status vocabulary they share.
import type { OrderMap } from "../core/orderPricing";
import { nonBlankText } from "../core/values";

export type { OrderMap } from "../core/orderPricing";

/**
 * A non-blank text: the value turned into text and trimmed, unless that is empty or the word
 * "null". Objects and lists are not texts and give none.
 */
export function _toText(value: unknown): string | undefined {
  return nonBlankText(value) ?? undefined;
}

/** The first non-blank text among the values. */
export function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = _toText(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The delivery path, steps 0 to 4. */
export const DELIVERY_PATH = ["accepted", "assigned", "picked_up", "in_transit", "completed"] as const;

/** Store-side statuses read as their delivery equivalents. */
const ORDER_STATUS_AS_DELIVERY: Readonly<Record<string, string>> = {
  processing: "assigned",
  shipped: "in_transit",
  delivered: "completed",
};

/** The delivery status of an order status ("processing" is "assigned"...); others stay as they are. */
export function orderStatusAsDelivery(status: string): string {
  return Object.hasOwn(ORDER_STATUS_AS_DELIVERY, status) ? ORDER_STATUS_AS_DELIVERY[status] : status;
}

/**
 * `_resolveStatus`: the delivery's status when the order has a delivery with a non-blank one;
 * else the order's status read as a delivery status ("accepted" when it has none).
 */
export function _resolveStatus(order: OrderMap, delivery: OrderMap | null): string {
  const own = delivery ? _toText(delivery.status) : undefined;
  if (own !== undefined) return own;
  return orderStatusAsDelivery(_toText(order.status) ?? "accepted");
}

/** The stepper's current step of a status: its place on the delivery path, 0 for anything else. */
export function deliveryStep(status: string): number {
  const step = (DELIVERY_PATH as readonly string[]).indexOf(orderStatusAsDelivery(status));
  return Math.max(0, step);
}

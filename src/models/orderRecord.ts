// The order record every order view reads, and the status vocabulary they share.
import { type OrderMap, orderValueAsMap } from "../core/orderPricing";

export type { OrderMap } from "../core/orderPricing";

/**
 * A non-blank text: the value turned into text and trimmed, unless that is empty or the word
 * "null". Objects and lists are not texts and give none.
 */
export function _toText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "object" || typeof value === "function") return undefined;
  const text = String(value).trim();
  return text === "" || text === "null" ? undefined : text;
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

/**
 * `_normalizeDelivery`: the order record of a delivery object from the active or completed list.
 * For `pickup`, `dropoff` and `created_at` the delivery's value wins; for the fee keys and the
 * price breakdown the order's; `status` and `delivered_at` come from the delivery alone. Every
 * key is present, null when nothing was found. Throws a TypeError for an element that is not an
 * object or an `order` that is present but not an object.
 */
export function _normalizeDelivery(delivery: unknown): OrderMap {
  if (!isObject(delivery)) throw new TypeError(`A delivery is not an object: ${kindOf(delivery)}`);
  const rawOrder = delivery.order;
  if (rawOrder !== null && rawOrder !== undefined && !isObject(rawOrder)) {
    throw new TypeError(`A delivery's order is not an object: ${kindOf(rawOrder)}`);
  }
  const order = orderValueAsMap(rawOrder);
  const or = (a: unknown, b: unknown) => (a === null || a === undefined ? (b ?? null) : a);
  return {
    id: or(order.id, delivery.order_id),
    order_number: order.order_number ?? null,
    status: delivery.status ?? null,
    final_price: order.final_price ?? null,
    shipping_cost: order.shipping_cost ?? null,
    payment_processing_fee: or(order.payment_processing_fee, delivery.payment_processing_fee),
    payment_fee: or(order.payment_fee, delivery.payment_fee),
    price_breakdown: or(order.price_breakdown, delivery.price_breakdown),
    user: order.user ?? null,
    shipping_address: order.shipping_address ?? null,
    items: order.items ?? null,
    seller: order.seller ?? null,
    pickup: or(delivery.pickup, order.pickup),
    dropoff: or(delivery.dropoff, order.dropoff),
    created_at: or(delivery.created_at, order.created_at),
    delivered_at: delivery.delivered_at ?? null,
    delivery,
  };
}

function isObject(value: unknown): value is OrderMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "array" : typeof value;
}

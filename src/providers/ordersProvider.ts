import { isJsonObject } from "../core/json";
import type { OrderMap } from "../core/orderPricing";
import { flagOf } from "../core/values";
import type { OrdersRepository } from "../services/ordersRepository";
import { Observable } from "./observable";

/** Where the has-areas flag may sit, in this order. */
const HAS_AREAS_KEYS = ["has_areas", "hasAreas", "has_delivery_areas", "hasDeliveryAreas"] as const;
/** Area lists in the available-orders answer. */
const ANSWER_AREA_KEYS = ["delivery_areas", "selected_areas", "selected_area_ids", "areas"] as const;
/** Area lists in the areas answer. */
const AREAS_ANSWER_KEYS = ["areas", "delivery_areas", "selected_areas", "selected_area_ids"] as const;

/**
 * The value that holds the available orders: the answer's `data` when it is not an object (a
 * list, or none); inside an object `data`, the first of its `data` (the paginated form), `orders`,
 * `available_orders`, `availableOrders` that is present and not null.
 */
export function _availableOrdersPayload(response: unknown): unknown {
  const data = isJsonObject(response) ? response.data : undefined;
  if (!isJsonObject(data)) return data;
  for (const key of ["data", "orders", "available_orders", "availableOrders"]) {
    const value = data[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The value under a key: the map's own when it has the key (even null), else inside its `data` object. */
function valueAt(map: unknown, key: string): unknown {
  if (!isJsonObject(map)) return undefined;
  if (Object.hasOwn(map, key)) return map[key];
  const data = map.data;
  return isJsonObject(data) ? data[key] : undefined;
}

/** The first list found under the keys, in their order (see `valueAt`); none when no key gives one. */
export function _readList(map: unknown, keys: readonly string[]): unknown[] | undefined {
  for (const key of keys) {
    const value = valueAt(map, key);
    if (Array.isArray(value)) return value;
  }
  return undefined;
}

/** The backend's has-areas flag: a boolean, a number (not 0) or a text "true"/"1"/"false"/"0". */
export function _readBool(map: unknown): boolean | undefined {
  for (const key of HAS_AREAS_KEYS) {
    const flag = flagOf(valueAt(map, key));
    if (flag !== null) return flag;
  }
  return undefined;
}

/**
 * `_normalizeDelivery`: the order record of a delivery object from the active or completed list.
 * For `pickup`, `dropoff` and `created_at` the delivery's value wins; for the fee keys and the
 * price breakdown the order's; `status` and `delivered_at` come from the delivery alone. Every
 * key is present, null when nothing was found. Throws a TypeError for an element that is not an
 * object or an `order` that is present but not an object.
 */
export function _normalizeDelivery(delivery: unknown): OrderMap {
  if (!isJsonObject(delivery)) throw new TypeError(`A delivery is not an object: ${kindOf(delivery)}`);
  const rawOrder = delivery.order;
  if (rawOrder !== null && rawOrder !== undefined && !isJsonObject(rawOrder)) {
    throw new TypeError(`A delivery's order is not an object: ${kindOf(rawOrder)}`);
  }
  const order: OrderMap = isJsonObject(rawOrder) ? rawOrder : {};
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

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "array" : typeof value;
}

function objectsOrFail(value: unknown, what: string): OrderMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`${what}[${index}] is not an object`);
    return item;
  });
}

function deliveriesOf(response: unknown, what: string): OrderMap[] {
  const data = isJsonObject(response) ? response.data : undefined;
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`${what} is not a list`);
  return data.map(_normalizeDelivery);
}

/**
 * The three order lists: available to take (as received), the driver's active deliveries and
 * completed ones (order records), with the loading flag, the last failure and whether the driver
 * has chosen no delivery areas.
 */
export class OrdersProvider extends Observable {
  availableOrders: OrderMap[] = [];
  activeOrders: OrderMap[] = [];
  completedOrders: OrderMap[] = [];
  loading = false;
  hasNoAreas = false;
  error: unknown = null;
  /** Loads running now; the flag stays set until the last of them ends. */
  private running = 0;
  /** The number of the latest load started; only that one may replace what is shown. */
  private latest = 0;
  /** The latest load's number when `reset` ran: loads up to it store nothing and count no more. */
  private resetAt = 0;

  constructor(private readonly repository: OrdersRepository) {
    super();
  }

  /**
   * Reloads the three lists and the no-areas flag. Never throws: a failure is kept in `error`.
   * When loads overlap, only the one started last replaces the lists, so an answer from before
   * an accept or a status change never overwrites a newer one.
   */
  async load(): Promise<void> {
    const ticket = ++this.latest;
    this.running += 1;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const answers = await Promise.allSettled([
        this.repository.available(),
        this.repository.list({ perPage: 50 }),
        this.repository.completed({ perPage: 50 }),
      ]);
      const values = answers.map((answer) => {
        if (answer.status === "rejected") throw answer.reason;
        return answer.value;
      });
      if (this.isLatest(ticket)) await this.apply(values, ticket);
    } catch (error) {
      if (this.isLatest(ticket)) this.error = error;
    } finally {
      // A load from before a reset no longer counts among the running ones.
      if (ticket > this.resetAt) {
        this.running -= 1;
        this.loading = this.running > 0;
        this.notify();
      }
    }
  }

  private async apply([available, active, completed]: unknown[], ticket: number): Promise<void> {
    this.availableOrders = objectsOrFail(_availableOrdersPayload(available), "available orders");
    this.activeOrders = deliveriesOf(active, "active orders");
    this.completedOrders = deliveriesOf(completed, "completed orders");
    const hasNoAreas = await this._resolveHasNoAreas(available);
    if (this.isLatest(ticket)) this.hasNoAreas = hasNoAreas;
  }

  private isLatest(ticket: number): boolean {
    return ticket === this.latest && ticket > this.resetAt;
  }

  /**
   * Whether the driver has no delivery areas: the negated flag of the answer, else whether its
   * area list is empty, else whether the areas request gives an empty list. False when nothing
   * says so, and when that request fails.
   */
  async _resolveHasNoAreas(availableResponse: unknown): Promise<boolean> {
    const flag = _readBool(availableResponse);
    if (flag !== undefined) return !flag;
    const listed = _readList(availableResponse, ANSWER_AREA_KEYS);
    if (listed) return listed.length === 0;
    try {
      const areas = _readList(await this.repository.deliveryAreas(), AREAS_ANSWER_KEYS);
      return areas ? areas.length === 0 : false;
    } catch {
      return false;
    }
  }

  /**
   * Forgets everything held, for when the session ends: the next driver to sign in on this
   * phone must not see the previous one's orders, buyers or addresses, even while their own
   * first load runs; a load still running from before stores nothing.
   */
  reset(): void {
    const idle = this.running === 0 && this.isEmpty && !this.hasNoAreas && this.error === null;
    this.resetAt = this.latest;
    this.running = 0;
    if (idle) return;
    this.availableOrders = [];
    this.activeOrders = [];
    this.completedOrders = [];
    this.hasNoAreas = false;
    this.loading = false;
    this.error = null;
    this.notify();
  }

  /** Whether all three lists are empty. */
  get isEmpty(): boolean {
    return (
      this.availableOrders.length === 0 && this.activeOrders.length === 0 && this.completedOrders.length === 0
    );
  }
}

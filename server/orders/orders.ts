// Orders: their records, how answers show them, who may see them and what a driver may do with them.
import type { Context } from "hono";
import { type DriverFull, driverAreas } from "../accounts/drivers";
import { type AreaRow, areaAt, distanceKm } from "../areas/geo";
import { creditDelivery } from "../earnings/credit";
import { signedFileUrl } from "../files/uploads";
import { addMinutes } from "../shared/calendar";
import type { AppContext } from "../shared/context";
import { HttpFailure, notFound, publicApiUrl, validationFailure } from "../shared/http";
import { t } from "../shared/i18n";
import { idList, prepared } from "../shared/sql";

/** Statuses of a delivery the driver is carrying. */
export const ACTIVE_STATUSES = ["accepted", "assigned", "picked_up", "in_transit"] as const;

/**
 * One row of `orders`, as `SELECT *` returns it. `driver_id` stays null while the order is open,
 * and the code below relies on the pair `status = 'available'` and `driver_id` null to mean that
 * it can be taken. The moments this code writes are ISO strings.
 */
export interface OrderRow {
  id: number;
  order_number: string;
  store_id: number;
  buyer_id: number;
  driver_id: number | null;
  status: string;
  subtotal: number;
  delivery_fee: number;
  payment_fee: number;
  total: number;
  delivery_code: string;
  shipment_reference: string;
  shipping_name: string;
  shipping_phone: string | null;
  shipping_address: string;
  shipping_city: string;
  shipping_latitude: number | null;
  shipping_longitude: number | null;
  distance_km: number | null;
  customer_note: string | null;
  proof_path: string | null;
  delivery_notes: string | null;
  rating: number | null;
  deliver_by: string | null;
  accepted_at: string | null;
  assigned_at: string | null;
  picked_up_at: string | null;
  in_transit_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Unlike an order's shipping coordinates, a store's are not nullable, so a store can go straight
 * to `areaAt` and `distanceKm`.
 */
interface StoreRow {
  id: number;
  name: string;
  address: string;
  phone: string | null;
  latitude: number;
  longitude: number;
}

interface BuyerRow {
  id: number;
  name: string;
  phone: string | null;
}

/**
 * An order line joined with its product: `price` and `quantity` come from the order line, while
 * `name` and the regular and discounted prices are read from the product as it is now.
 */
interface ItemRow {
  id: number;
  order_id: number;
  product_id: number;
  quantity: number;
  price: number;
  name: string;
  price_regular: number;
  price_discounted: number | null;
}

/** The store's side of an order, in the store's words. */
export function storeStatus(status: string): string {
  // Several delivery statuses fold into one word, so the way back is ambiguous: "shipped" may be
  // picked_up or in_transit. A status without a case, such as "cancelled", goes out unchanged.
  switch (status) {
    case "available":
      return "pending";
    case "accepted":
    case "assigned":
      return "processing";
    case "picked_up":
    case "in_transit":
      return "shipped";
    case "completed":
      return "delivered";
    default:
      return status;
  }
}

/**
 * The cast is needed because `includes` on the `as const` tuple accepts just its four literals,
 * not any string.
 */
const isActive = (status: string) => (ACTIVE_STATUSES as readonly string[]).includes(status);

/**
 * The statuses as a JSON array, bound to a single placeholder and unfolded by `json_each` in the
 * query.
 */
const ACTIVE_LIST = JSON.stringify(ACTIVE_STATUSES);

/**
 * Counts what takes up the driver's limit. An order already picked up or in transit still counts;
 * it stops counting once it is completed or handed back.
 */
export function activeCount(ctx: AppContext, driverId: number): number {
  return (
    prepared(
      ctx,
      "SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?))",
    ).get(driverId, ACTIVE_LIST) as { n: number }
  ).n;
}

/**
 * The active areas, whichever driver they belong to. They serve to name the area of an order's
 * pickup; what a driver may see is decided with `driverAreas` instead.
 */
function allAreas(ctx: AppContext): AreaRow[] {
  return prepared(ctx, "SELECT * FROM delivery_areas WHERE is_active = 1 ORDER BY id").all() as AreaRow[];
}

/** The product picture's public address. */
export const productImageUrl = (ctx: AppContext, productId: number) =>
  publicApiUrl(ctx, `/media/products/${productId}.svg`);

/** Shows orders as the app reads them; the delivery code only to the driver carrying the order. */
export function presentOrders(ctx: AppContext, rows: OrderRow[], viewerId: number) {
  // An empty list answers before any query runs. The empty map is typed by `shape`, so both
  // returns have the same type and `OrderJson` can be derived from it.
  if (rows.length === 0) return new Map<number, ReturnType<typeof shape>>();
  const ids = idList(rows.map((r) => r.id));
  // Stores, buyers and items are each loaded with one query for the whole list, then found by id,
  // so twenty orders cost no more queries than one. Ids are made unique first, since many orders
  // may share a store.
  const stores = new Map(
    (
      prepared(ctx, "SELECT * FROM stores WHERE id IN (SELECT value FROM json_each(?))").all(
        idList([...new Set(rows.map((r) => r.store_id))]),
      ) as StoreRow[]
    ).map((s) => [s.id, s]),
  );
  const buyers = new Map(
    (
      prepared(ctx, "SELECT id, name, phone FROM buyers WHERE id IN (SELECT value FROM json_each(?))").all(
        idList([...new Set(rows.map((r) => r.buyer_id))]),
      ) as BuyerRow[]
    ).map((b) => [b.id, b]),
  );
  const items = new Map<number, ItemRow[]>();
  // Items arrive sorted by their id and are pushed in that sequence, so each order keeps its lines
  // in a steady order. The inner join leaves out a line whose product row is gone.
  for (const item of prepared(
    ctx,
    `SELECT i.id, i.order_id, i.product_id, i.quantity, i.price, p.name, p.price_regular, p.price_discounted
       FROM order_items i JOIN products p ON p.id = i.product_id
      WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.id`,
  ).all(ids) as ItemRow[]) {
    const list = items.get(item.order_id) ?? [];
    list.push(item);
    items.set(item.order_id, list);
  }
  const areas = allAreas(ctx);

  // Builds one order's answer from the maps loaded above. The delivery code depends on `driver_id`
  // equalling the viewer, so an open order, whose `driver_id` is null, shows none.
  function shape(row: OrderRow) {
    // The casts here and on the next line rest on every order having its store and buyer rows;
    // without one, reading its name would throw and fail the whole list.
    const store = stores.get(row.store_id) as StoreRow;
    const buyer = buyers.get(row.buyer_id) as BuyerRow;
    const pickup = {
      name: store.name,
      address: store.address,
      phone: store.phone,
      latitude: store.latitude,
      longitude: store.longitude,
    };
    // The coordinates may be null here, so a reader of the answer must cope with an address that
    // has no point on the map.
    const dropoff = {
      name: row.shipping_name,
      address: `${row.shipping_address}, ${row.shipping_city}`,
      phone: row.shipping_phone,
      latitude: row.shipping_latitude,
      longitude: row.shipping_longitude,
    };
    // The area is that of the pickup, not of the destination, and becomes null when the store lies
    // in no active area.
    const area = areaAt(areas, store);
    // Some values go out under several keys, which must stay equal: `total_price` repeats the
    // subtotal, without fees, whereas `final_price`, `final_total` and `total` all carry the
    // order's full total.
    return {
      id: row.id,
      order_number: row.order_number,
      status: storeStatus(row.status),
      subtotal: row.subtotal,
      total_price: row.subtotal,
      shipping_cost: row.delivery_fee,
      delivery_fee: row.delivery_fee,
      payment_processing_fee: row.payment_fee,
      final_price: row.total,
      final_total: row.total,
      total: row.total,
      currency: "DJF",
      delivery_code: row.driver_id === viewerId ? row.delivery_code : null,
      shipment_reference: row.shipment_reference,
      user: { id: buyer.id, name: buyer.name, phone: buyer.phone },
      seller: {
        id: store.id,
        store_name: store.name,
        name: store.name,
        address: store.address,
        phone: store.phone,
        latitude: store.latitude,
        longitude: store.longitude,
      },
      shipping_address: {
        full_name: row.shipping_name,
        phone: row.shipping_phone,
        address: row.shipping_address,
        address_line_1: row.shipping_address,
        city: row.shipping_city,
        country: "Djibouti",
        latitude: row.shipping_latitude,
        longitude: row.shipping_longitude,
      },
      items: (items.get(row.id) ?? []).map((i) => {
        const image = productImageUrl(ctx, i.product_id);
        // The line total is worked out from the price stored with the order, not the product's
        // present one: 3 pieces at 500 give 1500.
        return {
          id: i.id,
          product_id: i.product_id,
          quantity: i.quantity,
          price: i.price,
          total: i.price * i.quantity,
          product: {
            id: i.product_id,
            name: i.name,
            title: i.name,
            price_regular: i.price_regular,
            price_discounted: i.price_discounted,
            image_url: image,
            images: [{ image_url: image }],
          },
        };
      }),
      pickup,
      dropoff,
      distance_km: row.distance_km,
      customer_note: row.customer_note,
      area: area ? { id: area.id, name: area.name } : null,
      created_at: row.created_at,
      updated_at: row.updated_at,
      accepted_at: row.accepted_at,
      completed_at: row.completed_at,
      delivered_at: row.completed_at,
      cancelled_at: row.cancelled_at,
    };
  }

  // Keyed by order id, so callers walk their own rows for the sequence and look each order up
  // here.
  return new Map(rows.map((r) => [r.id, shape(r)]));
}

/**
 * Derived from what `presentOrders` returns, so a key added in `shape` reaches this type by
 * itself.
 */
export type OrderJson = ReturnType<typeof presentOrders> extends Map<number, infer V> ? V : never;

/** The driver's side of an order that has a driver. */
export function deliveryJson(ctx: AppContext, row: OrderRow, order: OrderJson | null) {
  // A delivery has no record of its own: it is the order seen from the driver, hence the same id
  // twice. `status` is the raw one here, while the nested order carries the store's word for it:
  // "assigned" beside "processing". `created_at` is the moment of acceptance, or the order's
  // creation if that is missing.
  return {
    id: row.id,
    order_id: row.id,
    driver_id: row.driver_id,
    status: row.status,
    pickup: order?.pickup ?? null,
    dropoff: order?.dropoff ?? null,
    distance_km: row.distance_km,
    delivery_fee: row.delivery_fee,
    shipping_cost: row.delivery_fee,
    deliver_by: row.deliver_by,
    created_at: row.accepted_at ?? row.created_at,
    accepted_at: row.accepted_at,
    assigned_at: row.assigned_at,
    picked_up_at: row.picked_up_at,
    in_transit_at: row.in_transit_at,
    delivered_at: row.completed_at,
    completed_at: row.completed_at,
    cancelled_at: row.cancelled_at,
    updated_at: row.updated_at,
    notes: row.delivery_notes,
    proof_url: row.proof_path ? signedFileUrl(ctx, row.proof_path) : null,
  };
}

/**
 * Deliveries of the driver with their orders nested, as the order lists carry them; `orders` may
 * hold these rows' orders already shown (one reading for several lists of the same answer).
 */
export function presentDeliveries(
  ctx: AppContext,
  rows: OrderRow[],
  viewerId: number,
  orders: ReturnType<typeof presentOrders> = presentOrders(ctx, rows, viewerId),
) {
  // Rows keep their sequence. If the given `orders` lacks a row, its pickup and dropoff become
  // null and `order` is undefined.
  return rows.map((r) => ({ ...deliveryJson(ctx, r, orders.get(r.id) ?? null), order: orders.get(r.id) }));
}

// ---- visibility ----

/**
 * An order the driver may see: one the driver carries or carried, or an open one whose pickup lies
 * in the driver's areas (an open order shows the buyer's name, phone and address). Any other order
 * (another driver's, or one the driver could not take) is not found.
 */
export function findVisibleOrder(
  c: Context,
  ctx: AppContext,
  driverId: number,
  by: { id: number } | { number: string },
): OrderRow {
  const row =
    "id" in by
      ? (prepared(ctx, "SELECT * FROM orders WHERE id = ?").get(by.id) as OrderRow | undefined)
      : (prepared(ctx, "SELECT * FROM orders WHERE order_number = ?").get(by.number) as OrderRow | undefined);
  if (!row) throw notFound(t(c, "order_not_found"));
  // Ownership comes first and ignores the status, so a driver can still open completed orders
  // outside the areas they work in now.
  if (row.driver_id === driverId) return row;
  // Rejections are not consulted here: an order the driver turned down leaves their list but can
  // still be opened, and accepted, by its id.
  if (
    row.status === "available" &&
    row.driver_id === null &&
    areaAt(driverAreas(ctx, driverId), storeOf(ctx, row))
  )
    return row;
  // The same answer as for an order that does not exist, so a driver cannot tell from it that the
  // id or number is in use.
  throw notFound(t(c, "order_not_found"));
}

function storeOf(ctx: AppContext, row: OrderRow): StoreRow {
  return prepared(ctx, "SELECT * FROM stores WHERE id = ?").get(row.store_id) as StoreRow;
}

/** The stores whose place lies in one of the areas (an order's pickup is its store's place). */
function storesIn(ctx: AppContext, areas: AreaRow[]): number[] {
  // All stores are read and tested in code, because `areaAt` is a function of the program and not
  // something the SQL can call.
  const stores = prepared(ctx, "SELECT id, latitude, longitude FROM stores").all() as Pick<
    StoreRow,
    "id" | "latitude" | "longitude"
  >[];
  return stores.filter((s) => areaAt(areas, s)).map((s) => s.id);
}

/**
 * Takes the store ids as a JSON array, then the driver's id. A rejection hides an order from that
 * one driver only. The id settles ties between equal creation times, and the text must end with
 * ORDER BY because a LIMIT is appended to it below.
 */
const OPEN_ORDERS_OF_STORES = `SELECT o.* FROM orders o
  WHERE o.status = 'available' AND o.driver_id IS NULL AND o.store_id IN (SELECT value FROM json_each(?))
    AND NOT EXISTS (SELECT 1 FROM order_rejections r WHERE r.order_id = o.id AND r.driver_id = ?)
  ORDER BY o.created_at DESC, o.id DESC`;

/** Available orders whose pickup store lies in one of the driver's areas, except those the driver turned down. */
export function availableOrdersFor(ctx: AppContext, driver: DriverFull): OrderRow[] {
  const areas = driverAreas(ctx, driver.id);
  // Without areas nothing can match, so the stores are not read at all.
  if (areas.length === 0) return [];
  return prepared(ctx, OPEN_ORDERS_OF_STORES).all(idList(storesIn(ctx, areas)), driver.id) as OrderRow[];
}

/** The newest of `availableOrdersFor`, read alone. */
export function firstAvailableOrderFor(ctx: AppContext, driver: DriverFull): OrderRow | undefined {
  const areas = driverAreas(ctx, driver.id);
  if (areas.length === 0) return undefined;
  // Uses the same text as the full list, so this row is the list's first; `undefined` means that
  // nothing is open for the driver.
  return prepared(ctx, `${OPEN_ORDERS_OF_STORES} LIMIT 1`).get(idList(storesIn(ctx, areas)), driver.id) as
    | OrderRow
    | undefined;
}

/**
 * These codes go out as they are in `accept_blockers`, so renaming one changes the answer that the
 * app receives.
 */
export type AcceptBlocker = "not_available" | "account" | "offline" | "outside_zone" | "limit_reached";

/** Whether the driver may take the order now, with the figures the order screen shows. */
export function acceptance(ctx: AppContext, driver: DriverFull, row: OrderRow) {
  const areas = driverAreas(ctx, driver.id);
  const store = storeOf(ctx, row);
  const pickupArea = areaAt(areas, store);
  // Compared with null rather than tested for truth, because 0 is a valid coordinate. Both values
  // must be present to make a point.
  const destination =
    row.shipping_latitude !== null && row.shipping_longitude !== null
      ? { latitude: row.shipping_latitude, longitude: row.shipping_longitude }
      : null;
  const dropoffArea = destination ? areaAt(areas, destination) : null;
  const count = activeCount(ctx, driver.id);
  // Every reason that applies is collected, not just the first: a driver who is offline and full
  // gets both "offline" and "limit_reached". A destination outside the driver's areas is shown in
  // `route_preview` but blocks nothing.
  const blockers: AcceptBlocker[] = [];
  // This also holds for an order the driver already carries, so `can_accept` is false on their own
  // orders.
  if (row.status !== "available" || row.driver_id !== null) blockers.push("not_available");
  if (driver.status !== "active") blockers.push("account");
  if (driver.is_available !== 1) blockers.push("offline");
  if (!pickupArea) blockers.push("outside_zone");
  // The limit is the highest number carried at once: with a limit of 3, a driver carrying 2 may
  // take another and one carrying 3 may not.
  if (count >= driver.active_deliveries_limit) blockers.push("limit_reached");
  // A stored distance wins, even 0. Otherwise it is measured from store to destination and rounded
  // to one decimal: 3.468 becomes 3.5, for which the estimate below is 3.5 / 25 * 60 + 10 = 18.4,
  // shown as 18 minutes. With neither, distance and estimate are null.
  const distance =
    row.distance_km ?? (destination ? Math.round(distanceKm(store, destination) * 10) / 10 : null);
  return {
    can_accept: blockers.length === 0,
    accept_blockers: blockers,
    driver_limits: {
      active_deliveries_count: count,
      active_deliveries_limit: driver.active_deliveries_limit,
      is_available: driver.is_available === 1,
      has_areas: areas.length > 0,
    },
    route_preview: {
      pickup_zone_match: pickupArea !== null,
      dropoff_zone_match: dropoffArea !== null,
      pickup_area: pickupArea ? { id: pickupArea.id, name: pickupArea.name } : null,
      dropoff_area: dropoffArea ? { id: dropoffArea.id, name: dropoffArea.name } : null,
      distance_km: distance,
      // about 25 km/h through town, plus ten minutes at the store
      estimated_minutes: distance === null ? null : Math.round((distance / 25) * 60 + 10),
    },
  };
}

/** The detail answer: the order, the driver's delivery (when the driver has it) and the acceptance figures. */
export function orderDetail(ctx: AppContext, driver: DriverFull, row: OrderRow) {
  const order = presentOrders(ctx, [row], driver.id).get(row.id) as OrderJson;
  const mine = row.driver_id === driver.id;
  // The order's own `distance_km` stays as stored and may be null while
  // `route_preview.distance_km` holds a measured one.
  return {
    ...order,
    delivery: mine ? deliveryJson(ctx, row, order) : null,
    ...acceptance(ctx, driver, row),
  };
}

// ---- the driver's actions ----

const refusal = (field: string, text: string) => validationFailure({ [field]: [text] });

export function acceptOrder(c: Context, ctx: AppContext, driver: DriverFull, orderId: number): OrderRow {
  // The checks and the write share one transaction, so the count of active deliveries still holds
  // when the order is taken. A throw inside undoes whatever was written.
  return ctx.db.transaction(() => {
    const row = findVisibleOrder(c, ctx, driver.id, { id: orderId });
    // Must come before the verdict is used: an order already theirs is visible to the driver, and
    // none of the blockers tested below tells them that they have it.
    if (row.driver_id === driver.id) throw refusal("order", t(c, "already_yours"));
    const verdict = acceptance(ctx, driver, row);
    // Only the first blocker is reported, in this sequence. Availability needs no test of its own,
    // since `findVisibleOrder` lets through just open orders and the driver's own; the account is
    // checked by the route before it calls here.
    if (verdict.accept_blockers.includes("offline")) throw refusal("order", t(c, "go_online"));
    if (verdict.accept_blockers.includes("outside_zone")) throw refusal("order", t(c, "outside_zone"));
    if (verdict.accept_blockers.includes("limit_reached")) {
      throw refusal("order", t(c, "limit_reached", { count: verdict.driver_limits.active_deliveries_count }));
    }
    const now = ctx.now();
    // The WHERE clause repeats the condition that the order is open, so two drivers cannot both
    // take it: the later update changes no row and ends in the failure below. The delivery is due
    // an hour after acceptance, so one taken at 10:00 has `deliver_by` 11:00.
    const changed = ctx.db
      .prepare(
        `UPDATE orders SET driver_id = ?, status = 'accepted', accepted_at = ?, deliver_by = ?, updated_at = ?
          WHERE id = ? AND status = 'available' AND driver_id IS NULL`,
      )
      .run(driver.id, now.toISOString(), addMinutes(now, 60).toISOString(), now.toISOString(), row.id);
    if (changed.changes !== 1) throw notFound(t(c, "order_unavailable"));
    // The driver may have turned this order down earlier and then opened it by id; that mark no
    // longer applies.
    ctx.db
      .prepare("DELETE FROM order_rejections WHERE order_id = ? AND driver_id = ?")
      .run(row.id, driver.id);
    // Read again so that the caller gets the new status, driver and times, not the row from before
    // the update.
    return findOrder(ctx, row.id);
  })();
}

/** Turns down an open order, or hands back one the driver accepted but has not picked up. */
export function rejectOrder(c: Context, ctx: AppContext, driver: DriverFull, orderId: number): void {
  ctx.db.transaction(() => {
    const row = findVisibleOrder(c, ctx, driver.id, { id: orderId });
    const now = ctx.now().toISOString();
    // An open order is left untouched and stays on offer to other drivers; just an order the
    // driver holds has to be released first.
    if (row.driver_id === driver.id) {
      if (row.status !== "accepted" && row.status !== "assigned")
        throw refusal("order", t(c, "cannot_reject"));
      // All that acceptance and assignment set is cleared, so the order is open again in the sense
      // that `findVisibleOrder` and the open list test for.
      ctx.db
        .prepare(
          `UPDATE orders SET driver_id = NULL, status = 'available', accepted_at = NULL, assigned_at = NULL,
             deliver_by = NULL, updated_at = ? WHERE id = ?`,
        )
        .run(now, row.id);
    }
    // Written in both cases, so an order handed back does not return to the same driver's list. OR
    // IGNORE skips a row that would break a unique key instead of failing the request.
    ctx.db
      .prepare("INSERT OR IGNORE INTO order_rejections (order_id, driver_id, created_at) VALUES (?, ?, ?)")
      .run(row.id, driver.id, now);
  })();
}

/**
 * Checks no visibility and assumes the row exists, so callers must have settled both beforehand,
 * as the actions here do.
 */
export function findOrder(ctx: AppContext, id: number): OrderRow {
  return prepared(ctx, "SELECT * FROM orders WHERE id = ?").get(id) as OrderRow;
}

/** The moves a driver may make along the delivery path; in_transit is the store's to set. */
const DRIVER_MOVES: Record<string, string[]> = {
  accepted: ["assigned"],
  assigned: ["picked_up"],
  picked_up: ["completed"],
  in_transit: ["completed"],
};

/**
 * The time column each plain move fills. "completed" has no entry because `completeDelivery`
 * writes its own time.
 */
const STAMP: Record<string, keyof OrderRow> = { assigned: "assigned_at", picked_up: "picked_up_at" };

/**
 * Moves a delivery one step along `DRIVER_MOVES`. Steps cannot be skipped: from "accepted" a
 * request for "picked_up" is refused until the delivery has been "assigned".
 */
export function moveDelivery(
  c: Context,
  ctx: AppContext,
  driver: DriverFull,
  orderId: number,
  to: string,
): OrderRow {
  const row = findVisibleOrder(c, ctx, driver.id, { id: orderId });
  // `findVisibleOrder` also returns open orders in the driver's areas, and those are not the
  // driver's to move.
  if (row.driver_id !== driver.id) throw notFound(t(c, "order_not_found"));
  // Tested before the general rule, which would refuse it too, so that the driver gets the
  // specific message.
  if (to === "in_transit") throw refusal("status", t(c, "status_in_transit"));
  // A status with no entry, such as "completed", falls back to an empty list and so allows no
  // move.
  if (!(DRIVER_MOVES[row.status] ?? []).includes(to)) {
    throw refusal("status", t(c, "status_invalid", { from: row.status, to }));
  }
  // Completion must leave here and not reach the update below, which would close the order without
  // crediting the fee. The nulls keep any proof and notes already stored.
  if (to === "completed") return completeDelivery(c, ctx, driver, row.id, { proofPath: null, notes: null });
  const now = ctx.now().toISOString();
  const column = STAMP[to];
  // `column` is bound as a value and compared in the CASE, so one statement serves both moves: for
  // "picked_up", `assigned_at` keeps its value and `picked_up_at` gets the time. The old status in
  // the WHERE clause makes the update miss if the order changed since it was read, which gives the
  // 409 below.
  const changed = ctx.db
    .prepare(
      `UPDATE orders SET status = ?, assigned_at = CASE WHEN ? = 'assigned_at' THEN ? ELSE assigned_at END,
         picked_up_at = CASE WHEN ? = 'picked_up_at' THEN ? ELSE picked_up_at END, updated_at = ?
       WHERE id = ? AND driver_id = ? AND status = ?`,
    )
    .run(to, column, now, column, now, now, row.id, driver.id, row.status);
  if (changed.changes !== 1) throw new HttpFailure(409, t(c, "order_unavailable"));
  return findOrder(ctx, row.id);
}

/**
 * Completes a delivery that has been picked up: the order is closed and its fee credited to the
 * driver in one transaction.
 */
export function completeDelivery(
  c: Context,
  ctx: AppContext,
  driver: DriverFull,
  orderId: number,
  proof: { proofPath: string | null; notes: string | null },
): OrderRow {
  return ctx.db.transaction(() => {
    const row = findVisibleOrder(c, ctx, driver.id, { id: orderId });
    if (row.driver_id !== driver.id) throw notFound(t(c, "order_not_found"));
    // Read within the transaction, this also stops a second completion: the order is then
    // "completed", so it is refused and the fee is not credited twice.
    if (row.status !== "picked_up" && row.status !== "in_transit") {
      throw refusal("status", t(c, "status_invalid", { from: row.status, to: "completed" }));
    }
    const now = ctx.now().toISOString();
    // COALESCE keeps the stored proof or notes when the new value is null, so completing without a
    // photo erases nothing.
    ctx.db
      .prepare(
        `UPDATE orders SET status = 'completed', completed_at = ?, proof_path = COALESCE(?, proof_path),
           delivery_notes = COALESCE(?, delivery_notes), updated_at = ?
         WHERE id = ?`,
      )
      .run(now, proof.proofPath, proof.notes, now, row.id);
    // Belongs inside the transaction: if crediting throws, the order goes back to its earlier
    // status and can be completed again.
    creditDelivery(ctx, driver.id, row.id, row.delivery_fee);
    return findOrder(ctx, row.id);
  })();
}

export { isActive };

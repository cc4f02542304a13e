// Making orders: the seed's history and the orders the store publishes through the simulator.
import { randomInt } from "node:crypto";
import { type AreaRow, areaContains, distanceKm, type Point } from "../areas/geo";
import { notifyDriver } from "../notifications/notify";
import type { AppContext } from "../shared/context";
import { translate } from "../shared/i18n";
import { prepared } from "../shared/sql";

/**
 * Must give values from 0 up to but not including 1, as Math.random does; the index calculations
 * below would run past the end of their arrays at 1.
 */
export type Random = () => number;

/**
 * Carries no prices, fees or distance: createOrder works those out from the product and store
 * rows.
 */
export interface NewOrder {
  storeId: number;
  buyerId: number;
  items: { productId: number; quantity: number }[];
  dropoff: { name: string; phone: string | null; address: string; city: string } & Point;
  createdAt: Date;
  customerNote?: string | null;
}

export interface StoreRow extends Point {
  id: number;
  name: string;
}

/** The delivery fee in DJF for a distance: 250 plus 120 a kilometre, in steps of 50, at least 300. */
export function deliveryFee(km: number): number {
  // 3.4 km gives 658, which rounds to 650. The minimum matters only for very short trips: 0.2 km
  // gives 274, rounds to 250 and is raised to 300.
  return Math.max(300, Math.round((250 + 120 * km) / 50) * 50);
}

/**
 * Leaves out I, O, 0 and 1, which are easily misread for one another.
 */
const LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * Takes one draw per character. Without an rng the characters come from node:crypto, whose
 * randomInt also excludes its upper bound.
 */
function randomCode(rng: Random | null, length: number, alphabet: string): string {
  let out = "";
  for (let i = 0; i < length; i++) {
    const k = rng ? Math.floor(rng() * alphabet.length) : randomInt(0, alphabet.length);
    out += alphabet[k];
  }
  return out;
}

/** Inserts an order open to drivers; gives its id. `rng` makes the codes repeatable (seed). */
export function createOrder(ctx: AppContext, input: NewOrder, rng: Random | null = null): number {
  const store = prepared(ctx, "SELECT id, name, latitude, longitude FROM stores WHERE id = ?").get(
    input.storeId,
  ) as StoreRow | undefined;
  // Stops before anything is written when the store is unknown.
  if (!store) throw new Error(`no store ${input.storeId}`);
  // A discounted price wins whenever it is not null.
  const prices = prepared(
    ctx,
    "SELECT COALESCE(price_discounted, price_regular) AS price FROM products WHERE id = ?",
  );
  // The price is copied into the order's lines, so a later change to the product leaves this
  // order's amounts as they were.
  const lines = input.items.map((i) => ({
    ...i,
    price: (prices.get(i.productId) as { price: number }).price,
  }));
  const subtotal = lines.reduce((s, l) => s + l.price * l.quantity, 0);
  // Rounded to a tenth of a kilometre before the fee is computed, so the stored distance_km and
  // delivery_fee agree with each other.
  const km = Math.round(distanceKm(store, input.dropoff) * 10) / 10;
  const fee = deliveryFee(km);
  // Two percent of goods and delivery together, in whole francs: 2000 + 650 gives 53, and a total
  // of 2703.
  const paymentFee = Math.round((subtotal + fee) * 0.02);
  const at = input.createdAt.toISOString();
  // MAX gives null on an empty table, so the first order gets 1.
  const seq = ((prepared(ctx, "SELECT MAX(id) AS n FROM orders").get() as { n: number | null }).n ?? 0) + 1;
  // The UTC day as six digits: 2031-04-09T08:00:00.000Z becomes 310409, and with seq 42 the number
  // ends in 310409-00042.
  const day = at.slice(2, 10).replace(/-/g, "");
  const orderNumber = `KRV-${day}-${String(seq).padStart(5, "0")}`;
  const id = Number(
    prepared(
      ctx,
      `INSERT INTO orders (order_number, store_id, buyer_id, status, subtotal, delivery_fee, payment_fee, total,
           delivery_code, shipment_reference, shipping_name, shipping_phone, shipping_address, shipping_city,
           shipping_latitude, shipping_longitude, distance_km, customer_note, created_at, updated_at)
         VALUES (?, ?, ?, 'available', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderNumber,
      store.id,
      input.buyerId,
      subtotal,
      fee,
      paymentFee,
      subtotal + fee + paymentFee,
      randomCode(rng, 6, "0123456789"),
      `SHP-DJ-${randomCode(rng, 8, LETTERS)}`,
      input.dropoff.name,
      input.dropoff.phone,
      input.dropoff.address,
      input.dropoff.city,
      input.dropoff.latitude,
      input.dropoff.longitude,
      km,
      input.customerNote ?? null,
      at,
      at,
    ).lastInsertRowid,
  );
  const insertItem = prepared(
    ctx,
    "INSERT INTO order_items (order_id, product_id, quantity, price) VALUES (?, ?, ?, ?)",
  );
  // Items go in after the order because they need its id.
  for (const l of lines) insertItem.run(id, l.productId, l.quantity, l.price);
  return id;
}

const CITY_STREETS = [
  "Rue de Marseille",
  "Avenue Maréchal Lyautey",
  "Boulevard de la République",
  "Rue d'Ethiopie",
  "Avenue 13",
  "Rue de Bender",
  "Boulevard du Général de Gaulle",
  "Rue Pierre Pascal",
  "Avenue Nasser",
  "Route de Venise",
];

/** A point at a random bearing, `minKm` to `maxKm` away. */
export function pointNear(p: Point, minKm: number, maxKm: number, rng: Random): Point {
  const km = minKm + rng() * (maxKm - minKm);
  // Measured from north: the cosine gives the northward share of the distance and the sine the
  // eastward share.
  const bearing = rng() * 2 * Math.PI;
  const dLat = (km / 111.32) * Math.cos(bearing);
  // A degree of longitude shrinks with the cosine of the latitude, so the same distance east spans
  // more degrees away from the equator; at 60 degrees it spans twice as many.
  const dLng = (km / (111.32 * Math.cos((p.latitude * Math.PI) / 180))) * Math.sin(bearing);
  return {
    latitude: Math.round((p.latitude + dLat) * 1e6) / 1e6,
    longitude: Math.round((p.longitude + dLng) * 1e6) / 1e6,
  };
}

/** A random buyer, destination and basket for a store. */
export function randomOrderFor(ctx: AppContext, storeId: number, at: Date, rng: Random): NewOrder {
  const store = prepared(ctx, "SELECT id, name, latitude, longitude FROM stores WHERE id = ?").get(
    storeId,
  ) as StoreRow;
  // The fixed order by id here and for the products lets the same rng sequence pick the same rows
  // again. Adding, removing or moving an rng call changes every later draw.
  const buyers = prepared(ctx, "SELECT id, name, phone FROM buyers ORDER BY id").all() as {
    id: number;
    name: string;
    phone: string | null;
  }[];
  const products = prepared(ctx, "SELECT id FROM products WHERE store_id = ? ORDER BY id").all(storeId) as {
    id: number;
  }[];
  const buyer = buyers[Math.floor(rng() * buyers.length)];
  // One to three lines, but no more than the store has products: with 2 products a draw of 0.7
  // gives 1 + floor(1.4) = 2.
  const count = 1 + Math.floor(rng() * Math.min(3, products.length));
  // Sorting works in place, hence the copy. Taking a slice means that no product appears twice in
  // the basket.
  const picked = [...products].sort(() => rng() - 0.5).slice(0, count);
  const where = pointNear(store, 0.6, 3.5, rng);
  return {
    storeId,
    buyerId: buyer.id,
    items: picked.map((p) => ({ productId: p.id, quantity: 1 + Math.floor(rng() * 3) })),
    dropoff: {
      name: buyer.name,
      phone: buyer.phone,
      address: `${CITY_STREETS[Math.floor(rng() * CITY_STREETS.length)]}, n° ${1 + Math.floor(rng() * 120)}`,
      city: "Djibouti",
      ...where,
    },
    createdAt: at,
  };
}

/** Tells each online driver serving the order's pickup area, who wants to hear of new orders. */
export function announceOrder(ctx: AppContext, orderId: number): number {
  // The coordinates are the store's, so the area check below tests the pickup point and not the
  // destination.
  const order = ctx.db
    .prepare(
      `SELECT o.id, o.order_number, o.delivery_fee, s.name AS store_name, s.latitude, s.longitude
         FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ?`,
    )
    .get(orderId) as { id: number; order_number: string; delivery_fee: number; store_name: string } & Point;
  // Gives one row per driver and area, so a driver with three areas appears three times. Drivers
  // who turned new orders off are dropped here and get no stored notification either, whereas
  // notifyDriver alone would hold back just the push.
  const candidates = ctx.db
    .prepare(
      `SELECT d.id AS driver_id, a.* FROM drivers d
         JOIN driver_areas da ON da.driver_id = d.id JOIN delivery_areas a ON a.id = da.area_id
        WHERE d.status = 'active' AND d.is_available = 1 AND d.notify_new_orders = 1 AND a.is_active = 1`,
    )
    .all() as (AreaRow & { driver_id: number })[];
  // The set reduces overlapping areas to one notice per driver.
  const drivers = new Set(candidates.filter((a) => areaContains(a, order)).map((a) => a.driver_id));
  for (const driverId of drivers) {
    notifyDriver(ctx, driverId, {
      type: "new_order_available",
      // Passed as functions because notifyDriver looks up each driver's language.
      title: (lang) => translate(lang, "notice_new_order_title"),
      body: (lang) =>
        translate(lang, "notice_new_order_body", {
          number: order.order_number,
          store: order.store_name,
          fee: `${order.delivery_fee}\u00a0DJF`,
        }),
      data: { order_id: order.id, order_number: order.order_number },
    });
  }
  // Counts the drivers notified, whether or not they have a device to push to.
  return drivers.size;
}

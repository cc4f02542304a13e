/*
 * Records what a driver earned and puts the same amount in the wallet. creditDelivery checks the
 * fee and the order, then passes the order's facts to recordEarning, which inserts the earning
 * first because the wallet deposit refers to it by id. An earnings row with the order's id is the
 * mark that the order has been credited. recordEarning looks for no such mark and opens no
 * transaction of its own.
 */
import { normalizeTime } from "../shared/calendar";
import type { AppContext } from "../shared/context";
import { addWalletTransaction } from "../wallet/balances";

interface OrderFacts {
  driver_id: number | null;
  order_number: string;
  completed_at: string | null;
  customer_name: string | null;
  city: string | null;
}

export interface EarningEntry {
  driverId: number;
  /**
   * Null for an earning tied to no order; creditDelivery's search by order id then never finds it.
   */
  orderId: number | null;
  orderNumber: string | null;
  amount: number;
  customerName: string | null;
  city: string | null;
  /** ISO 8601; also the time of the wallet credit. */
  completedAt: string;
}

/** Stores an earning and credits it to the wallet (a zero fee is recorded but moves no money). */
export function recordEarning(ctx: AppContext, entry: EarningEntry): number {
  const { db } = ctx;
  const earning = db
    .prepare(
      `INSERT INTO earnings (driver_id, order_id, order_number, amount, customer_name, city, completed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.driverId,
      entry.orderId,
      entry.orderNumber,
      entry.amount,
      entry.customerName,
      entry.city,
      entry.completedAt,
      ctx.now().toISOString(),
    );
  // better-sqlite3 types the row id as number or bigint; the conversion gives the plain number
  // this function returns.
  const id = Number(earning.lastInsertRowid);
  if (entry.amount > 0) {
    // Without an order number the description falls back to the earning's own id, not the order's:
    // earning 12 reads "#12".
    addWalletTransaction(db, {
      driverId: entry.driverId,
      type: "deposit",
      amount: entry.amount,
      description: `Livraison de la commande ${entry.orderNumber ?? `#${id}`}`,
      earningId: id,
      createdAt: entry.completedAt,
    });
  }
  return id;
}

/**
 * Credits a completed delivery's fee to the driver's earnings and wallet.
 * An order is credited once: crediting it again changes nothing.
 */
export function creditDelivery(ctx: AppContext, driverId: number, orderId: number, amount: number): void {
  // Checked before the transaction opens: 450.5 and -1 throw without touching the database, while
  // 0 passes.
  if (!Number.isInteger(amount) || amount < 0) {
    throw new Error(`a delivery fee is a whole, non-negative DJF amount; got ${amount} for order ${orderId}`);
  }
  const { db } = ctx;
  // The earning and its deposit are kept together or not at all: a throw inside rolls both back.
  db.transaction(() => {
    // Being first, this makes a repeated call return quietly even when it names another driver;
    // the checks below run only for an order not yet credited.
    if (db.prepare("SELECT 1 FROM earnings WHERE order_id = ?").get(orderId)) return;
    const order = db
      .prepare(
        `SELECT o.driver_id, o.order_number, o.completed_at, COALESCE(b.name, o.shipping_name) AS customer_name,
                o.shipping_city AS city
           FROM orders o LEFT JOIN buyers b ON b.id = o.buyer_id WHERE o.id = ?`,
      )
      .get(orderId) as OrderFacts | undefined;
    if (!order) throw new Error(`order ${orderId} does not exist`);
    // An order with no driver has null here and is refused too.
    if (order.driver_id !== driverId) {
      throw new Error(`order ${orderId} is not delivered by driver ${driverId}`);
    }
    // If normalizeTime yields no time, the context's clock supplies it, and the deposit takes that
    // time as well.
    recordEarning(ctx, {
      driverId,
      orderId,
      orderNumber: order.order_number,
      amount,
      customerName: order.customer_name,
      city: order.city,
      completedAt: normalizeTime(order.completed_at) ?? ctx.now().toISOString(),
    });
  })();
}

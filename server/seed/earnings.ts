// The demo driver's earnings (its completed deliveries, credited), payouts and wallet.
import { recordEarning } from "../earnings/credit";
import { normalizeTime } from "../shared/calendar";
import type { AppContext } from "../shared/context";
import {
  addWalletTransaction,
  availableBalance,
  insertPayout,
  type PayoutStatus,
  transferReference,
} from "../wallet/balances";

import type { SeedDriver } from "./store";

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * One credited delivery, with its time in milliseconds so that seedPayouts can compare and add
 * without parsing dates.
 */
interface SeededEarning {
  amount: number;
  at: number;
}

/** The demo driver's completed orders, credited to the wallet. */
export function seedEarnings(ctx: AppContext, driver: SeedDriver): SeededEarning[] {
  const { db } = ctx;
  // The left join keeps orders without a buyer record, which fall back to the shipping name.
  // Sorting by id after the time gives orders completed at the same moment a fixed sequence.
  const orders = db
    .prepare(
      `SELECT o.id, o.order_number, o.delivery_fee, o.completed_at, o.created_at, o.shipping_city,
              COALESCE(b.name, o.shipping_name) AS customer_name
         FROM orders o LEFT JOIN buyers b ON b.id = o.buyer_id
        WHERE o.driver_id = ? AND o.status = 'completed' ORDER BY o.completed_at, o.id`,
    )
    .all(driver.id) as {
    id: number;
    order_number: string;
    delivery_fee: number;
    completed_at: string | null;
    created_at: string;
    shipping_city: string | null;
    customer_name: string | null;
  }[];
  const seeded: SeededEarning[] = [];
  for (const order of orders) {
    // An order that already has an earning is not credited again, and it is missing from the
    // returned list too.
    if (db.prepare("SELECT 1 FROM earnings WHERE order_id = ?").get(order.id)) continue;
    // Takes the completion time, else the creation time, else the current time, so an earning has
    // a date in any case.
    const completedAt =
      normalizeTime(order.completed_at) ?? normalizeTime(order.created_at) ?? ctx.now().toISOString();
    recordEarning(ctx, {
      driverId: driver.id,
      orderId: order.id,
      orderNumber: order.order_number,
      amount: order.delivery_fee,
      customerName: order.customer_name,
      city: order.shipping_city,
      completedAt,
    });
    seeded.push({ amount: order.delivery_fee, at: new Date(completedAt).getTime() });
  }
  return seeded;
}

/**
 * Payouts every three weeks of most of the balance earned by then (one of them failed and was given
 * back), one being processed and one withdrawal request awaiting payment.
 */
export function seedPayouts(ctx: AppContext, driver: SeedDriver, earnings: SeededEarning[]): void {
  const { db } = ctx;
  const now = ctx.now().getTime();
  const waafi = {
    waafi_personal_account: driver.waafi_personal_account ?? "77 12 34 56",
    waafi_personal_name: driver.waafi_personal_name ?? driver.name,
  };
  // Without earnings there is no first date to count from: Math.min of an empty list is Infinity.
  if (!earnings.length) return;
  const first = Math.min(...earnings.map((e) => e.at));
  let paid = 0;
  let round = 0;
  // Records a payout together with its wallet entry. Passing a method marks it as a withdrawal the
  // driver asked for; without one it is a regular Waafi payout.
  const pay = (
    at: number,
    amount: number,
    status: PayoutStatus,
    extra: { method?: string; details?: object } = {},
  ) => {
    const time = new Date(at).toISOString();
    const id = insertPayout(db, {
      driverId: driver.id,
      amount,
      status,
      paymentMethod: extra.method ?? "waafi",
      accountDetails: { ...(extra.details ?? waafi) } as Record<string, string>,
      transactionReference: status === "completed" ? transferReference() : null,
      note: status === "failed" ? "Compte Waafi injoignable, montant recrédité." : null,
      processedAt:
        status === "completed" || status === "failed" ? new Date(at + 2 * HOUR).toISOString() : null,
      createdAt: time,
    });
    // insertPayout hands back the id, so the reference used in the wallet descriptions is read
    // from the new row.
    const reference = db.prepare("SELECT reference FROM payouts WHERE id = ?").pluck().get(id) as string;
    addWalletTransaction(db, {
      driverId: driver.id,
      type: extra.method ? "withdrawal" : "payout",
      amount,
      description: `${extra.method ? "Demande de retrait" : "Paiement Waafi"} ${reference}`,
      payoutId: id,
      createdAt: time,
    });
    // The first entry stays in the wallet and a deposit of the same amount follows two hours
    // later, which shows both the failed payout and its return.
    if (status === "failed") {
      addWalletTransaction(db, {
        driverId: driver.id,
        type: "deposit",
        amount,
        description: `Remboursement du paiement échoué ${reference}`,
        payoutId: id,
        createdAt: new Date(at + 2 * HOUR).toISOString(),
      });
    }
    // A failed amount is left out of the total, so the next round pays it out again.
    if (status !== "failed") paid += amount;
  };
  // Starts three weeks after the first earning and stops a week before now, which keeps the last
  // days free for the two newer payouts below.
  for (let at = first + 21 * DAY; at < now - 7 * DAY; at += 21 * DAY) {
    const earned = earnings.filter((e) => e.at < at).reduce((sum, e) => sum + e.amount, 0);
    // Takes 85 % of what is still unpaid, rounded down to a full hundred: 9000 earned and 2000
    // paid leave 7000, of which 5950 becomes 5900.
    const amount = Math.floor(((earned - paid) * 0.85) / 100) * 100;
    // Skipped rounds do not advance the counter, so the failed payout is the second one made, not
    // the second date.
    if (amount < 500) continue;
    pay(at, amount, round++ === 1 ? "failed" : "completed");
  }
  const balance = availableBalance(db, driver.id);
  // A balance of 4150 gives 1245, rounded down to 1200. Below 2000 there is no payout in
  // processing.
  if (balance >= 2000) pay(now - 2 * DAY, Math.floor((balance * 0.3) / 100) * 100, "processing");
  // Read again because the payout above may have just written to the wallet.
  const rest = availableBalance(db, driver.id);
  if (rest >= 1000) {
    pay(now - 1 * DAY, Math.floor((rest * 0.25) / 100) * 100, "pending", {
      method: "mobile_money",
      details: {
        bank_name: "Waafi",
        account_number: waafi.waafi_personal_account,
        account_holder: waafi.waafi_personal_name,
      },
    });
  }
}

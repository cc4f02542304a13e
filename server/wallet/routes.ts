/*
 * Answers the driver's wallet request with totals and recent movements, read afresh from the
 * database. The driver's id comes from the authenticated context and not from a request parameter,
 * so the figures are those of the signed-in driver. Totals cover the whole history while the list
 * of movements is capped by limit, so summing the list need not give the balance.
 */
import type { Hono } from "hono";
import { driverApp } from "../shared/auth";

import type { AppContext } from "../shared/context";
import { type ApiModule, ok } from "../shared/http";
import { intQuery } from "../shared/paging";
import { availableBalance, payoutTotals } from "./balances";

interface TransactionRow {
  id: number;
  type: string;
  amount: number;
  description: string | null;
  earning_id: number | null;
  payout_id: number | null;
  created_at: string;
}

/** The wallet: the available balance, what awaits payment, and the latest movements. */
export const walletModule: ApiModule = (api: Hono, ctx: AppContext) => {
  const app = driverApp(ctx);
  const { db } = ctx;

  app.get("/", (c) => {
    const driverId = c.get("driver").id;
    const limit = intQuery(c, "limit", 20, 1, 100);
    // Credited less debited equals the balance returned below: both read the same rows and treat
    // anything but a deposit as money out.
    const totals = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN type = 'deposit' THEN amount END), 0) AS credited,
                COALESCE(SUM(CASE WHEN type <> 'deposit' THEN amount END), 0) AS debited
           FROM wallet_transactions WHERE driver_id = ?`,
      )
      .get(driverId) as { credited: number; debited: number };
    const payouts = payoutTotals(db, driverId);
    // The id orders movements that share one created_at, so the newest row still comes first.
    const rows = db
      .prepare(
        `SELECT id, type, amount, description, earning_id, payout_id, created_at FROM wallet_transactions
          WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(driverId, limit) as TransactionRow[];
    return ok(c, {
      wallet: {
        balance: availableBalance(db, driverId),
        pending: payouts.pending,
        total_credited: totals.credited,
        total_debited: totals.debited,
        total_paid_out: payouts.paid,
        currency: "DJF",
      },
      recent_transactions: rows.map((row) => ({
        id: row.id,
        type: row.type,
        direction: row.type === "deposit" ? "in" : "out",
        amount: row.amount,
        description: row.description,
        earning_id: row.earning_id,
        payout_id: row.payout_id,
        created_at: row.created_at,
      })),
    });
  });

  // Mounting comes after the handler is registered, since Hono copies the routes present at this
  // call.
  api.route("/wallet", app);
};

/*
 * Reads and writes the two records of a driver's money: wallet movements, from which the balance
 * is summed on demand, and payouts, which carry a status. No running balance is stored here, so a
 * new movement changes the result at the next read. The two tables are written separately: storing
 * a payout leaves the balance alone, and a caller that takes money out must also add the movement,
 * in the same transaction if both are to stand or fall together.
 */
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";

/** Payout states; money of pending and processing payouts has left the available balance. */
export const PAYOUT_STATUSES = ["pending", "processing", "completed", "failed"] as const;
export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

export type WalletTransactionType = "deposit" | "withdrawal" | "payout";

/** The driver's available balance: deposits less everything that went out. */
export function availableBalance(db: Database.Database, driverId: number): number {
  // Amounts are stored without a sign and the type decides: a deposit of 5000 and a withdrawal of
  // 1200 give 3800. COALESCE turns the NULL sum of a driver with no movements into 0.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN type = 'deposit' THEN amount ELSE -amount END), 0) AS balance
         FROM wallet_transactions WHERE driver_id = ?`,
    )
    .get(driverId) as { balance: number };
  return row.balance;
}

export interface PayoutTotals {
  /** Requested or scheduled payouts not yet paid. */
  pending: number;
  /** Everything paid out so far. */
  paid: number;
  paidCount: number;
  /**
   * Null while no completed payout has a processing time.
   */
  lastPaidAt: string | null;
}

export function payoutTotals(db: Database.Database, driverId: number): PayoutTotals {
  // A CASE without ELSE yields NULL, which the aggregates skip. With 300 pending, 200 processing,
  // 1000 completed and 50 failed, pending is 500 and paid is 1000; the failed one counts in
  // neither.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN status IN ('pending', 'processing') THEN amount END), 0) AS pending,
              COALESCE(SUM(CASE WHEN status = 'completed' THEN amount END), 0) AS paid,
              COUNT(CASE WHEN status = 'completed' THEN 1 END) AS paid_count,
              MAX(CASE WHEN status = 'completed' THEN processed_at END) AS last_paid_at
         FROM payouts WHERE driver_id = ?`,
    )
    .get(driverId) as { pending: number; paid: number; paid_count: number; last_paid_at: string | null };
  return { pending: row.pending, paid: row.paid, paidCount: row.paid_count, lastPaidAt: row.last_paid_at };
}

export interface WalletEntry {
  driverId: number;
  type: WalletTransactionType;
  amount: number;
  description: string;
  earningId?: number | null;
  payoutId?: number | null;
  createdAt: string;
}

export function addWalletTransaction(db: Database.Database, entry: WalletEntry): number {
  // A negative amount would reverse the effect: a withdrawal of -100 would raise the balance.
  // Number.isInteger also refuses NaN, Infinity and 10.5.
  if (!Number.isInteger(entry.amount) || entry.amount <= 0) {
    throw new Error(`wallet movements are positive whole DJF amounts, got ${entry.amount}`);
  }
  const result = db
    .prepare(
      `INSERT INTO wallet_transactions (driver_id, type, amount, description, earning_id, payout_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.driverId,
      entry.type,
      entry.amount,
      entry.description,
      entry.earningId ?? null,
      entry.payoutId ?? null,
      entry.createdAt,
    );
  return Number(result.lastInsertRowid);
}

export interface NewPayout {
  driverId: number;
  amount: number;
  status: PayoutStatus;
  paymentMethod: string;
  accountDetails: Record<string, string>;
  orderNumber?: string | null;
  transactionReference?: string | null;
  note?: string | null;
  processedAt?: string | null;
  createdAt: string;
}

/** Stores a payout and gives it its reference (PAY- and the zero-padded id). */
export function insertPayout(db: Database.Database, payout: NewPayout): number {
  // The final reference needs the id, which exists only after the insert, so a one-off placeholder
  // fills the column until the UPDATE below.
  const result = db
    .prepare(
      `INSERT INTO payouts (driver_id, reference, amount, status, payment_method, account_details, order_number,
                            transaction_reference, note, processed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      payout.driverId,
      `new-${process.hrtime.bigint()}-${Math.random()}`,
      payout.amount,
      payout.status,
      payout.paymentMethod,
      JSON.stringify(payout.accountDetails),
      payout.orderNumber ?? null,
      payout.transactionReference ?? null,
      payout.note ?? null,
      payout.processedAt ?? null,
      payout.createdAt,
    );
  const id = Number(result.lastInsertRowid);
  db.prepare("UPDATE payouts SET reference = ? WHERE id = ?").run(payoutReference(id), id);
  return id;
}

/**
 * Ids beyond six digits are not cut: 42 gives PAY-000042, and 1234567 gives PAY-1234567.
 */
export const payoutReference = (id: number) => `PAY-${String(id).padStart(6, "0")}`;

/** A transfer reference as the payment provider would give it. */
export const transferReference = () => `WF${randomBytes(5).toString("hex").toUpperCase()}`;

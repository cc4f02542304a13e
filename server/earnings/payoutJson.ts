/*
 * Fetches a single payout and shapes it as the JSON a driver receives. payoutRow matches id and
 * driver in one query, so another driver's payout looks the same as a missing one. payoutJson then
 * builds the answer from the row, with accountDetailsOf turning the stored details text into an
 * object.
 */
import type Database from "better-sqlite3";
import type { AppContext } from "../shared/context";
import { publicApiUrl } from "../shared/http";

export interface PayoutRow {
  id: number;
  driver_id: number;
  reference: string;
  amount: number;
  status: string;
  payment_method: string;
  /**
   * JSON text, read through accountDetailsOf.
   */
  account_details: string;
  order_number: string | null;
  transaction_reference: string | null;
  note: string | null;
  processed_at: string | null;
  created_at: string;
}

/** The driver's payout, or undefined when it does not exist or belongs to someone else. */
export function payoutRow(db: Database.Database, driverId: number, id: number): PayoutRow | undefined {
  return db.prepare("SELECT * FROM payouts WHERE id = ? AND driver_id = ?").get(id, driverId) as
    | PayoutRow
    | undefined;
}

/**
 * Falls back to {} for anything but a JSON object: broken text, "5", "[]" and also "null", whose
 * typeof is "object" and which the first test therefore catches.
 */
export function accountDetailsOf(row: PayoutRow): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(row.account_details);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

export function payoutJson(ctx: AppContext, row: PayoutRow) {
  // Parsed once, then given whole and with two of its keys lifted to the top level, each null when
  // the details lack it.
  const details = accountDetailsOf(row);
  return {
    id: row.id,
    reference: row.reference,
    order_number: row.order_number,
    amount: row.amount,
    currency: "DJF",
    status: row.status,
    payment_method: row.payment_method,
    account_details: details,
    waafi_personal_account: details.waafi_personal_account ?? null,
    waafi_personal_name: details.waafi_personal_name ?? null,
    transaction_reference: row.transaction_reference,
    note: row.note,
    processed_at: row.processed_at,
    created_at: row.created_at,
    // Only a paid payout has a receipt.
    receipt_url: row.status === "completed" ? publicApiUrl(ctx, `/payouts/${row.id}/receipt`) : null,
  };
}

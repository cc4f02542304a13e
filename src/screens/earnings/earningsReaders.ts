// Pure readers of the earnings tab and the wallet: lenient numbers, the derived figures, the
// 14-day and 6-month series, and the texts of a row. Every figure is the backend's.
import { dateOf, dayKey, lastDays } from "../../core/days";
import { DateFormatter } from "../../core/formatters";
import type { JsonObject } from "../../core/json";
import { decimalOf, nonBlankText, textOf, wholeNumberOf } from "../../core/values";
import type { ChartScale } from "../home/dashboardSeries";

/** A number as it is; a text read as a decimal number; 0 when that fails or it is missing. */
export function _toNum(value: unknown): number {
  return decimalOf(value) ?? 0;
}

/** The summary's `total_completed_deliveries`, or the statistics' `completed_orders` when it is null; whole. */
export function completedDeliveries(summary: JsonObject, stats: JsonObject | null): number {
  const raw = summary.total_completed_deliveries ?? stats?.completed_orders;
  return Math.trunc(_toNum(raw));
}

/** The backend's average when above 0; else total earnings over completed deliveries; 0 without any. */
export function averagePerDelivery(summary: JsonObject, completed: number): number {
  const given = _toNum(summary.average_earnings_per_delivery);
  if (given > 0) return given;
  return completed >= 1 ? _toNum(summary.total_earnings) / completed : 0;
}

/** The tab's charts: bars up to 1.15 × the largest value, stubs of 0.5, a line up to 100 when empty. */
export const EARNINGS_CHART_SCALE: ChartScale = { barTop: 1.15, emptyStub: 0.5, emptyLineTop: 100 };

/** The fourteen days ending today, oldest first, at local midnight. */
export function _lastDays(now: Date = new Date()): Date[] {
  return lastDays(14, now);
}

/** The days' totals: a later entry for the same day replaces an earlier one; entries outside are ignored. */
export function _dailySeries(entries: readonly JsonObject[], days: readonly Date[]): number[] {
  const index = new Map(days.map((d, i) => [dayKey(d), i]));
  const values = days.map(() => 0);
  for (const entry of entries) {
    const date = dateOf(entry.date);
    if (date === null) continue;
    const i = index.get(dayKey(date));
    if (i !== undefined) values[i] = _toNum(entry.total);
  }
  return values;
}

/** The months' totals, by `year` and `month` (1 to 12) read leniently; a later entry replaces an earlier one. */
export function _monthlySeries(entries: readonly JsonObject[], months: readonly Date[]): number[] {
  const index = new Map(months.map((d, i) => [d.getFullYear() * 100 + d.getMonth() + 1, i]));
  const values = months.map(() => 0);
  for (const entry of entries) {
    const key = Math.trunc(_toNum(entry.year)) * 100 + Math.trunc(_toNum(entry.month));
    const i = index.get(key);
    if (i !== undefined) values[i] = _toNum(entry.total);
  }
  return values;
}

/** The formatted date of a text that parses, else null. */
function shownDate(value: unknown): string | null {
  const date = dateOf(value);
  return date ? DateFormatter.formatDate(date) : null;
}

/** A recent earning's title: its order number, or "#" and its id. */
export function earningTitle(earning: JsonObject): string {
  return nonBlankText(earning.order_number) ?? `#${nonBlankText(earning.id) ?? ""}`;
}

/** A recent earning's second line: customer, city and date, the non-blank ones. */
export function earningDetails(earning: JsonObject): string {
  const parts = [
    nonBlankText(earning.customer_name),
    nonBlankText(earning.city),
    shownDate(earning.completed_at),
  ];
  return parts.filter((p): p is string => p !== null).join(" • ");
}

/** A payout's second line: the processing date and the transfer reference. */
export function payoutDetails(payout: JsonObject): string {
  const parts = [shownDate(payout.processed_at), nonBlankText(payout.transaction_reference)];
  return parts.filter((p): p is string => p !== null).join(" • ");
}

/** A payout's Waafi account and name, the non-blank ones. */
export function payoutAccount(payout: JsonObject): string {
  return [textOf(payout.waafi_personal_account), textOf(payout.waafi_personal_name)]
    .filter((p) => p !== "")
    .join(" • ");
}

export const hasReceipt = (payout: JsonObject): boolean => textOf(payout.receipt_url) !== "";

/** The payout's id as an integer for its receipt; null when it is not a number. */
export function payoutId(payout: JsonObject): number | null {
  return wholeNumberOf(payout.id);
}

/** True when the profile is known and misses the Waafi account or its name. */
export function needsPayoutSetup(driver: JsonObject | null): boolean {
  if (driver === null) return false;
  return textOf(driver.waafi_personal_account) === "" || textOf(driver.waafi_personal_name) === "";
}

// --- wallet ---------------------------------------------------------------------------------

export interface WalletTransaction {
  incoming: boolean;
  title: string;
  amount: number;
  date: string | null;
}

/** The wallet's balance (text or number) and its transactions; missing parts read as 0 and none. */
export function readWallet(data: JsonObject): { balance: number; transactions: WalletTransaction[] } {
  const wallet = data.wallet;
  const balance = wallet !== null && typeof wallet === "object" ? _toNum((wallet as JsonObject).balance) : 0;
  const list = Array.isArray(data.recent_transactions) ? data.recent_transactions : [];
  const transactions = list
    .filter((t): t is JsonObject => t !== null && typeof t === "object" && !Array.isArray(t))
    .map((t) => {
      const at = dateOf(t.created_at);
      return {
        incoming: t.type === "deposit",
        // A description, blank too, is the title; only a missing one falls back to the type.
        title:
          typeof t.description === "string"
            ? t.description
            : t.description == null && typeof t.type === "string"
              ? t.type
              : "",
        amount: _toNum(t.amount),
        date: at ? DateFormatter.formatDateTime(at) : null,
      };
    });
  return { balance, transactions };
}

/**
 * The withdrawal amount when the text (spaces around it aside) is whole DJF in digits and reaches
 * the 10 DJF minimum, else null: the backend takes whole francs only.
 */
export const MIN_WITHDRAWAL = 10;
export function withdrawalAmount(text: string): number | null {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return null;
  const value = Number(t);
  return value >= MIN_WITHDRAWAL && Number.isSafeInteger(value) ? value : null;
}

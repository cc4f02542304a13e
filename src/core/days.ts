// Dates read from the backend, and calendar days on the phone's clock (the charts that count per day).
import { DateFormatter } from "./formatters";

/** The moment an ISO 8601 date or date-time text denotes (local time without a zone); else null. */
export function dateOf(value: unknown): Date | null {
  return DateFormatter.tryParse(typeof value === "string" ? value.trim() : null);
}

/** The `count` days ending today, oldest first, at local midnight. */
export function lastDays(count: number, now: Date = new Date()): Date[] {
  return Array.from(
    { length: count },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (count - 1) + i),
  );
}

/** A number that names a date's local calendar day (the same for every moment of that day). */
export const dayKey = (d: Date): number => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

// Calendar days on the phone's clock, shared by the charts that count per day.

/** The `count` days ending today, oldest first, at local midnight. */
export function lastDays(count: number, now: Date = new Date()): Date[] {
  return Array.from(
    { length: count },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (count - 1) + i),
  );
}

/** A number that names a date's local calendar day (the same for every moment of that day). */
export const dayKey = (d: Date): number => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

// Calendar arithmetic in the city's time zone (Djibouti, UTC+3 all year).

export const LOCAL_OFFSET_MS = 3 * 3600_000;
const DAY_MS = 24 * 3600_000;

/** Midnight (local) of the day that holds the instant, as an instant. */
export function localDayStart(at: Date): Date {
  const local = at.getTime() + LOCAL_OFFSET_MS;
  return new Date(Math.floor(local / DAY_MS) * DAY_MS - LOCAL_OFFSET_MS);
}

/** Midnight (local) of the Monday of the instant's week. */
export function localWeekStart(at: Date): Date {
  const day = localDayStart(at);
  const weekday = new Date(day.getTime() + LOCAL_OFFSET_MS).getUTCDay(); // 0 Sunday
  const back = (weekday + 6) % 7;
  return new Date(day.getTime() - back * DAY_MS);
}

/** The local calendar date of an instant as YYYY-MM-DD. */
export function localDate(at: Date): string {
  return new Date(at.getTime() + LOCAL_OFFSET_MS).toISOString().slice(0, 10);
}

/** The local year and month (1-12) of an instant. */
export function localYearMonth(at: Date): { year: number; month: number } {
  const local = new Date(at.getTime() + LOCAL_OFFSET_MS);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1 };
}

export const addDays = (at: Date, days: number) => new Date(at.getTime() + days * DAY_MS);
export const addMinutes = (at: Date, minutes: number) => new Date(at.getTime() + minutes * 60_000);

/** A valid calendar date written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

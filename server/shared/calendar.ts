// The calendar of the store's business days. The store works in Djibouti (UTC+3 all year, no
// daylight saving time), so "today", "this week" and "this month" are the Djibouti calendar's;
// weeks begin on Monday.
const OFFSET_MS = 3 * 3600_000;
const DAY_MS = 24 * 3600_000;

export interface CalendarDay {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

/** The business calendar day of an instant. */
export function calendarDay(instant: Date): CalendarDay {
  const shifted = new Date(instant.getTime() + OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** "YYYY-MM-DD" of the instant's business day. */
export function dayKey(instant: Date): string {
  const d = calendarDay(instant);
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

/**
 * A time as toISOString writes it (UTC, "YYYY-MM-DDTHH:MM:SS.sssZ"), the form every stored time has,
 * in a year `dayKey` writes with four digits and on days 1 to 28, which every month has.
 */
const ISO_UTC =
  /^[1-9]\d{3}-(0[1-9]|1[0-2])-(0[1-9]|1\d|2[0-8])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,3})?Z$/;

/**
 * `dayKey` of a stored time text. Until 21:00 UTC the business day is the UTC date the text starts
 * with, so those are read without building a date; any other text goes through `dayKey` (a day a
 * month may lack among them: a date parse rolls it over).
 */
export function dayKeyOfTime(text: string): string {
  if (ISO_UTC.test(text) && Number(text.slice(11, 13)) * 3600_000 + OFFSET_MS < DAY_MS)
    return text.slice(0, 10);
  return dayKey(new Date(text));
}

/** "YYYY-MM" of the instant's business month. */
export function monthKey(instant: Date): string {
  const d = calendarDay(instant);
  return `${d.year}-${pad(d.month)}`;
}

/** The instant at which a business day begins (month may run past 12 or below 1, day past the month). */
export function startOf(year: number, month: number, day = 1): Date {
  return new Date(Date.UTC(year, month - 1, day) - OFFSET_MS);
}

/** Local midnight of the day that holds the instant. */
export function startOfDay(instant: Date): Date {
  const d = calendarDay(instant);
  return startOf(d.year, d.month, d.day);
}

/** Local midnight of the Monday of the instant's week. */
export function startOfWeek(instant: Date): Date {
  const dayStart = startOfDay(instant);
  const weekday = (new Date(dayStart.getTime() + OFFSET_MS).getUTCDay() + 6) % 7;
  return new Date(dayStart.getTime() - weekday * DAY_MS);
}

export function startOfMonth(instant: Date): Date {
  const d = calendarDay(instant);
  return startOf(d.year, d.month);
}

export const addDays = (instant: Date, days: number) => new Date(instant.getTime() + days * DAY_MS);
export const addMinutes = (instant: Date, minutes: number) => new Date(instant.getTime() + minutes * 60_000);

/** A valid calendar date written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** An ISO 8601 text of a time that may come in another format; null when it does not parse. */
export function normalizeTime(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? null : parsed.toISOString();
}

const pad = (n: number) => String(n).padStart(2, "0");

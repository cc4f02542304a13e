// Calendar dates of the document expiries: the range the picker offers, where it opens, and
// the two written forms (shown "dd/MM/yyyy", sent "yyyy-MM-dd"). Dates are local midnights.
import { DateFormatter } from "../../core/formatters";
import type { LanguageCode } from "../../l10n";

export interface DateRange {
  /** The first date offered. */
  readonly first: Date;
  /** The last date offered. */
  readonly last: Date;
}

/** The calendar day of a moment, at local midnight. */
export function dateOnly(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The calendar date `days` days after the date (calendar days, whatever the clock changes). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** From tomorrow to 1 January of the year twenty years on: an expiry always lies ahead. */
export function expiryDateRange(now: Date): DateRange {
  return { first: addDays(dateOnly(now), 1), last: new Date(now.getFullYear() + 20, 0, 1) };
}

export function clampDate(date: Date, range: DateRange): Date {
  if (date < range.first) return range.first;
  if (date > range.last) return range.last;
  return date;
}

export function isInRange(date: Date, range: DateRange): boolean {
  return date >= range.first && date <= range.last;
}

/** Where the picker opens: the slot's expiry, or a year from today when it has none. */
export function initialExpiryDate(current: Date | null, now: Date): Date {
  return clampDate(current ? dateOnly(current) : addDays(dateOnly(now), 365), expiryDateRange(now));
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "yyyy-MM-dd", as the backend reads an expiry. */
export function toWireDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "dd/MM/yyyy", as the document card shows an expiry. */
export const formatExpiryDate = (date: Date): string => DateFormatter.formatDate(date);

/** The weekday the calendar's weeks begin with (0 Sunday ... 6 Saturday) in each language. */
export const firstDayOfWeek: Readonly<Record<LanguageCode, number>> = { en: 0, fr: 1, ar: 6 };

/**
 * The weeks of a month as the calendar shows them: rows of seven cells beginning with
 * `weekStart`, null for the cells before the first and after the last day.
 */
export function monthWeeks(year: number, month: number, weekStart: number): (Date | null)[][] {
  const lead = (new Date(year, month, 1).getDay() - weekStart + 7) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

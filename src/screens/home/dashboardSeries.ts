// The dashboard's chart series, computed on the phone from the completed deliveries: deliveries
// and earnings per day over the last seven days, deliveries per month over the last six months.
// One walk over the orders; each costs one date parse and one lookup per series.
import { dayKey, lastDays } from "../../core/days";
import type { JsonObject } from "../../core/json";
import { _deliveryRevenue, _deliveryTimestamp } from "./dashboardReaders";

/** The seven days ending today, oldest first, at local midnight. */
export function _lastDays(now: Date = new Date()): Date[] {
  return lastDays(7, now);
}

/** The first days of the six months ending with the current one, oldest first. */
export function _lastMonths(now: Date = new Date()): Date[] {
  return Array.from({ length: 6 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - 5 + i, 1));
}

const monthKey = (d: Date): number => d.getFullYear() * 100 + d.getMonth();

export interface DashboardSeries {
  days: Date[];
  months: Date[];
  /** Index 0 the oldest day, 6 today. */
  dailyCounts: number[];
  dailyEarnings: number[];
  /** Index 0 five months ago, 5 the current month. */
  monthlyCounts: number[];
}

export function dashboardSeries(orders: readonly JsonObject[], now: Date = new Date()): DashboardSeries {
  const days = _lastDays(now);
  const months = _lastMonths(now);
  const dayIndex = new Map(days.map((d, i) => [dayKey(d), i]));
  const monthIndex = new Map(months.map((d, i) => [monthKey(d), i]));
  const dailyCounts = [0, 0, 0, 0, 0, 0, 0];
  const dailyEarnings = [0, 0, 0, 0, 0, 0, 0];
  const monthlyCounts = [0, 0, 0, 0, 0, 0];
  for (const order of orders) {
    const at = _deliveryTimestamp(order);
    if (at === null) continue;
    const day = dayIndex.get(dayKey(at));
    if (day !== undefined) {
      dailyCounts[day] += 1;
      dailyEarnings[day] += _deliveryRevenue(order);
    }
    const month = monthIndex.get(monthKey(at));
    if (month !== undefined) monthlyCounts[month] += 1;
  }
  return { days, months, dailyCounts, dailyEarnings, monthlyCounts };
}

/** How a chart's values meet its axis; each screen has its own. */
export interface ChartScale {
  /** The bars' axis ends at this many times the largest value. */
  readonly barTop: number;
  /** The height of a day's stub when every day is 0 (on an axis up to 1). */
  readonly emptyStub: number;
  /** The line's axis top when every point is 0. */
  readonly emptyLineTop: number;
}

/** The dashboard's charts: bars up to 1.2 × the largest value, stubs of 0.3 and a line up to 1 when empty. */
export const DASHBOARD_CHART_SCALE: ChartScale = { barTop: 1.2, emptyStub: 0.3, emptyLineTop: 1 };

/** Deliveries per day over the last seven days, oldest first. */
export function _dashboardDailyDeliveryCounts(
  orders: readonly JsonObject[],
  now: Date = new Date(),
): number[] {
  return dashboardSeries(orders, now).dailyCounts;
}

/** Earnings per day over the last seven days, oldest first. */
export function _dashboardDailyEarnings(orders: readonly JsonObject[], now: Date = new Date()): number[] {
  return dashboardSeries(orders, now).dailyEarnings;
}

/** Deliveries per month over the last six months, oldest first. */
export function _dashboardMonthlyDeliveryCounts(
  orders: readonly JsonObject[],
  now: Date = new Date(),
): number[] {
  return dashboardSeries(orders, now).monthlyCounts;
}

/**
 * What the bar charts draw: the range ends at `barTop` × the largest value (1 when all are 0);
 * a day above 0 gets its bar, a day at 0 a grey stub of 4 % of the largest value (`emptyStub`
 * when all are 0), so every day has a mark.
 */
export function barChartLayout(
  values: readonly number[],
  scale: ChartScale = DASHBOARD_CHART_SCALE,
): {
  top: number;
  bars: (number | null)[];
  stubs: (number | null)[];
} {
  const max = Math.max(0, ...values);
  const stub = max > 0 ? max * 0.04 : scale.emptyStub;
  return {
    top: max > 0 ? max * scale.barTop : 1,
    bars: values.map((v) => (v > 0 ? v : null)),
    stubs: values.map((v) => (v > 0 ? null : stub)),
  };
}

/** What the trend line draws: the range ends at 1.25 × the largest value (`emptyLineTop` when all are 0), split in four bands. */
export function lineChartLayout(
  values: readonly number[],
  scale: ChartScale = DASHBOARD_CHART_SCALE,
): { top: number; grid: number[] } {
  const max = Math.max(0, ...values);
  const top = max > 0 ? max * 1.25 : scale.emptyLineTop;
  return { top, grid: [0, 1, 2, 3, 4].map((i) => (top / 4) * i) };
}

/** A day under its bar: day of the month "/" month number, without leading zeros (7/3). */
export function dayLabel(day: Date): string {
  return `${day.getDate()}/${day.getMonth() + 1}`;
}

/**
 * The abbreviated month names of the app's languages, as the engines' locale data writes them:
 * creating the engine's date format took about 100 ms of a cheap phone's start.
 */
const MONTHS_SHORT: Readonly<Record<string, readonly string[]>> = {
  fr: ["janv.", "févr.", "mars", "avr.", "mai", "juin", "juil.", "août", "sept.", "oct.", "nov.", "déc."],
  en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  ar: [
    "يناير",
    "فبراير",
    "مارس",
    "أبريل",
    "مايو",
    "يونيو",
    "يوليو",
    "أغسطس",
    "سبتمبر",
    "أكتوبر",
    "نوفمبر",
    "ديسمبر",
  ],
};

const monthNames = new Map<string, Intl.DateTimeFormat>();

/** A month under the trend line: the abbreviated month name in the language and a two-digit year. */
export function monthLabel(month: Date, lang: string): string {
  let name = MONTHS_SHORT[lang]?.[month.getMonth()];
  if (name === undefined) {
    let names = monthNames.get(lang);
    if (!names) {
      names = new Intl.DateTimeFormat(`${lang}-u-nu-latn`, { month: "short" });
      monthNames.set(lang, names);
    }
    name = names.format(month);
  }
  return `${name} ${String(month.getFullYear() % 100).padStart(2, "0")}`;
}

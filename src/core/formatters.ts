// Money and date formatting shared by every screen. Amounts are Djibouti francs without
// decimals; dates are day/month/year whatever the interface language.

const NARROW_NO_BREAK_SPACE = "\u202F";
/** Between an amount and its currency, so that a line never ends inside an amount. */
const NO_BREAK_SPACE = "\u00A0";

/**
 * "#,##0" with the French (Djibouti) symbols: groups of three digits separated by a narrow
 * no-break space, ASCII minus, rounded half away from zero, no sign on what rounds to zero.
 * Written by hand: the result does not depend on the engine's locale data (some ship a plain
 * no-break space, or no French data at all), and creating the engine's number format took
 * about 100 ms of a cheap phone's start.
 */
function groupWhole(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value > 0 ? "∞" : "-∞";
  const whole = Math.round(Math.abs(value));
  const digits = BigInt(whole).toString();
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += NARROW_NO_BREAK_SPACE;
    out += digits[i];
  }
  return value < 0 && whole !== 0 ? `-${out}` : out;
}

export const CurrencyFormatter = {
  /** The amount rounded to a whole number, grouped in thousands, then " DJF": "1 500 DJF" (no-break spaces). */
  format(amount: number): string {
    return `${groupWhole(amount)}${NO_BREAK_SPACE}DJF`;
  },

  /** "2.5K DJF", "1.3M DJF"; below 1,000 the same as `format`. */
  formatCompact(amount: number): string {
    if (amount >= 1_000_000) return `${(amount / 1_000_000).toFixed(1)}M${NO_BREAK_SPACE}DJF`;
    if (amount >= 1_000) return `${(amount / 1_000).toFixed(1)}K${NO_BREAK_SPACE}DJF`;
    return CurrencyFormatter.format(amount);
  },
};

// ISO-8601 as the backend writes it: date, optional time after "T" or a space, optional
// fraction, optional zone ("Z" or an offset). Basic forms without separators are accepted too.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function buildDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  utc: boolean,
): Date {
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return date;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

export const DateFormatter = {
  /**
   * The moment an ISO-8601 text denotes; without a zone it is read as local time. Nothing for
   * an absent text, a text that does not parse, or a calendar date that does not exist.
   */
  tryParse(text: string | null | undefined): Date | null {
    if (text == null) return null;
    const m = ISO_DATE_TIME.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;

    const zone = m[8];
    if (!zone) return buildDate(year, month, day, hour, minute, second, ms, false);
    const date = buildDate(year, month, day, hour, minute, second, ms, true);
    if (m[9]) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] ? Number(m[11]) : 0;
      if (offsetMinutes > 59) return null;
      const sign = m[9] === "-" ? -1 : 1;
      date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
    return Number.isNaN(date.getTime()) ? null : date;
  },

  /** "dd/MM/yyyy" in the device's local time. */
  formatDate(date: Date): string {
    return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
  },

  /** "dd/MM/yyyy HH:mm" in the device's local time, 24-hour clock. */
  formatDateTime(date: Date): string {
    return `${DateFormatter.formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
  },

  /** Short French relative time: "À l'instant", "Il y a 5 min", "Il y a 3 h", then the date. */
  timeAgo(date: Date, now: Date = new Date()): string {
    const minutes = Math.trunc((now.getTime() - date.getTime()) / 60_000);
    if (minutes < 1) return "À l'instant";
    if (minutes < 60) return `Il y a ${minutes} min`;
    const hours = Math.trunc(minutes / 60);
    if (hours > 23) return DateFormatter.formatDate(date);
    return `Il y a ${hours} h`;
  },
};

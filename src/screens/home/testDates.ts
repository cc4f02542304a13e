// Local dates for the dashboard's unit tables, so the cases hold in any time zone.

/** A local time. */
export const at = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);

const two = (n: number) => String(n).padStart(2, "0");

/** The local time as the backend may write it: ISO 8601 without a zone. */
export const localIso = (date: Date): string =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:00`;

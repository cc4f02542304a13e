// The one way to read a value of the backend's lenient JSON: texts, numbers, whole numbers, ids
// and flags (dates: `dateOf` in days.ts, beside the date parser, which the first screen does not
// load). Every feature reads through these, so that one figure or one text reads the same on
// every screen; a feature's own reader (a fallback, a default) is built on them. Nothing here
// fails on odd data: a value that does not read gives null.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The value when it is a string, else "" (a form field's initial text, as the backend sent it). */
export function stringOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * A non-blank text: a string, a finite number or a boolean turned into text and trimmed, unless
 * that is empty or the word "null"; null for none, objects, lists and anything else.
 */
export function nonBlankText(value: unknown): string | null {
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean") return null;
  const text = String(value).trim();
  return text === "" || text === "null" ? null : text;
}

/** The value's non-blank text, else "". */
export function textOf(value: unknown): string {
  return nonBlankText(value) ?? "";
}

/**
 * A decimal number: a finite number as it is, a text that reads as a decimal ("12.5", " 40 ",
 * "-1e3"); null for anything else ("0x1A", "12 kg", "", booleans, objects).
 */
export function decimalOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * An integer as it is: a number that is a safe integer, a text holding one (optionally signed,
 * blanks around); null for fractions ("1.5", 1.5), anything else and beyond the safe range.
 */
export function integerOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!INTEGER.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A whole number: a number truncated toward zero, else `integerOf` (a text "1.5" is none). */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? integerOf(Math.trunc(value)) : null;
  return integerOf(value);
}

/** A record's id: an integer above 0 (`integerOf`); null for 0, negatives and anything else. */
export function idOf(value: unknown): number | null {
  const id = integerOf(value);
  return id !== null && id > 0 ? id : null;
}

/** A flag: a boolean as it is, a finite number (true unless 0), a text "true"/"1"/"false"/"0"; else null. */
export function flagOf(value: unknown): boolean | null {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value !== 0 : null;
  if (typeof value !== "string") return null;
  const text = value.trim().toLowerCase();
  if (text === "true" || text === "1") return true;
  if (text === "false" || text === "0") return false;
  return null;
}

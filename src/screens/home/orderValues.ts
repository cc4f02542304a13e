// Lenient readers of order values, as every order view reads them: numbers that may arrive as
// text, objects that may be missing. They carry the names of the order pricing readers so they
// can be folded into those when both exist in one place.
import { isJsonObject, type JsonObject } from "../../core/json";

/**
 * A number as it is; a text parsed as a number (integer or decimal); 0 for anything else and
 * for a text that does not parse.
 */
export function orderValueToNum(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string" || value.trim() === "") return 0;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}

/** An object as it is (not a copy); a `Map` copied with its keys as text; else a new empty object. */
export function orderValueAsMap(value: unknown): JsonObject {
  if (isJsonObject(value) && !(value instanceof Map)) return value;
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  return {};
}

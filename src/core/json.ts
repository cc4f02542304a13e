// JSON shape helpers and the strict readers of the driver and support models. The strict
// readers accept a missing key or null (giving the default) and otherwise exactly one JSON
// type; any other type fails with a TypeError that names the key and the type found.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** The JSON type name of a value, as used in type-failure messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function typeFailure(key: string, expected: string, found: unknown): TypeError {
  return new TypeError(`${key}: expected ${expected}, got ${jsonTypeName(found)}`);
}

/** A text value; `fallback` when missing or null. */
export function readString(json: JsonObject, key: string, fallback = ""): string {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== "string") throw typeFailure(key, "string", value);
  return value;
}

/** A text value; undefined when missing or null. */
export function readOptionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== "string") throw typeFailure(key, "string", value);
  return value;
}

/** A JSON number as an integer (decimals truncated); `fallback` when missing or null. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw typeFailure(key, "number", value);
  return Math.trunc(value);
}

/** A boolean value; `fallback` when missing or null. */
export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== "boolean") throw typeFailure(key, "boolean", value);
  return value;
}

/** The items of a JSON array as they are; an empty list for anything that is not an array. */
export function readListAsIs(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  return Array.isArray(value) ? [...value] : [];
}

/** Every item of a JSON array, which must all be objects; an empty list when not an array. */
export function readObjectItems(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw typeFailure(`${key}[${index}]`, "object", item);
    return item;
  });
}

/** The object items of a list value (others dropped); an empty list when not a list. */
export function objectsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => ({ ...item }));
}

/** The value of `key` when it is an object, else undefined. */
export function objectAt(value: unknown, key: string): JsonObject | undefined {
  if (!isJsonObject(value)) return undefined;
  const inner = value[key];
  return isJsonObject(inner) ? inner : undefined;
}

/** The list at `key` when it is a list, else undefined. */
export function listAt(value: unknown, key: string): unknown[] | undefined {
  if (!isJsonObject(value)) return undefined;
  const inner = value[key];
  return Array.isArray(inner) ? inner : undefined;
}

// Idempotency keys: one random key per intent of the driver (one tap, one queued action), sent
// as the `Idempotency-Key` header with every send of that intent, so that the backend carries a
// write out once however often a lost answer makes the phone send it again.

/** The header's name, lower case as the HTTP client keeps its headers. */
export const IDEMPOTENCY_HEADER = "idempotency-key";

/** A fresh random key (a version 4 UUID). */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The headers that carry a key: `{ "idempotency-key": key }`. */
export function idempotencyHeaders(key: string): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: key };
}

/** Request options that carry `key`, when there is one (without, the HTTP client makes a key). */
export function keyedOptions(key: string | undefined): { headers?: Record<string, string> } {
  return key ? { headers: idempotencyHeaders(key) } : {};
}

/*
 * Hashes passwords, issues bearer tokens and guards routes with them. A token goes to the caller
 * in plain text while the database keeps its digest, and a token sent later is digested the same
 * way to find its row. The guard reads the header, looks the token up and leaves the driver and
 * the token's hash on the request for the handlers after it.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { createMiddleware } from "hono/factory";
import type { AppContext, DriverRow } from "./context";
import { unauthorized } from "./http";

export type DriverEnv = { Variables: { driver: DriverRow; tokenHash: string } };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split("$");
  // A stored value of another scheme or with a part missing counts as a wrong password and does
  // not throw.
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  // The key is derived at the stored key's length because timingSafeEqual throws when the lengths
  // differ.
  const actual = scryptSync(password, Buffer.from(salt, "base64"), expected.length);
  return timingSafeEqual(expected, actual);
}

/**
 * The digest has no salt, so the same token gives the same text and can be found by equality.
 */
export const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

/** Issues a new bearer token for the driver; only its hash is kept. */
export function issueToken(ctx: AppContext, driverId: number): string {
  const token = randomBytes(32).toString("base64url");
  const now = ctx.now();
  const expires = new Date(now.getTime() + ctx.config.tokenTtlSeconds * 1000);
  ctx.db
    .prepare("INSERT INTO auth_tokens (driver_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)")
    .run(driverId, hashToken(token), expires.toISOString(), now.toISOString());
  return token;
}

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(.+)$/i.exec(header ?? "");
  return m ? m[1].trim() : null;
}

/** The driver of a valid (unexpired, unrevoked) token, or null. */
export function driverForToken(ctx: AppContext, token: string): { driver: DriverRow; tokenHash: string } | null {
  const tokenHash = hashToken(token);
  const row = ctx.db
    .prepare(
      `SELECT d.id, d.name, d.email, d.status, d.is_available, d.email_verified_at, t.expires_at, t.revoked_at
         FROM auth_tokens t JOIN drivers d ON d.id = t.driver_id WHERE t.token_hash = ?`,
    )
    .get(tokenHash) as (DriverRow & { expires_at: string; revoked_at: string | null }) | undefined;
  // A token is already expired at the exact moment of expires_at.
  if (!row || row.revoked_at || new Date(row.expires_at) <= ctx.now()) return null;
  const { expires_at: _e, revoked_at: _r, ...driver } = row;
  return { driver, tokenHash };
}

/** Lets the request through only with a valid bearer token; sets `driver` and `tokenHash`. */
export function requireDriver(ctx: AppContext) {
  return createMiddleware<DriverEnv>(async (c, next) => {
    const token = bearerToken(c.req.header("Authorization"));
    const found = token ? driverForToken(ctx, token) : null;
    // A missing header, a malformed one and a dead token get the same answer.
    if (!found) throw unauthorized();
    c.set("driver", found.driver);
    c.set("tokenHash", found.tokenHash);
    await next();
  });
}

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
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = scryptSync(password, Buffer.from(salt, "base64"), expected.length);
  return timingSafeEqual(expected, actual);
}

export const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

export interface IssuedToken {
  token: string;
  expiresAt: string;
}

/** Issues a new bearer token for the driver; only its hash is kept. */
export function issueToken(ctx: AppContext, driverId: number): IssuedToken {
  const token = randomBytes(32).toString("base64url");
  const now = ctx.now();
  const expires = new Date(now.getTime() + ctx.config.tokenTtlSeconds * 1000);
  const refreshSeconds = Math.max(ctx.config.refreshWindowSeconds, ctx.config.tokenTtlSeconds);
  const refreshUntil = new Date(now.getTime() + refreshSeconds * 1000);
  ctx.db
    .prepare(
      `INSERT INTO auth_tokens (driver_id, token_hash, expires_at, refresh_until, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(driverId, hashToken(token), expires.toISOString(), refreshUntil.toISOString(), now.toISOString());
  return { token, expiresAt: expires.toISOString() };
}

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(.+)$/i.exec(header ?? "");
  return m ? m[1].trim() : null;
}

type TokenJoin = DriverRow & { expires_at: string; refresh_until: string; revoked_at: string | null };

function tokenRow(ctx: AppContext, tokenHash: string): TokenJoin | undefined {
  return ctx.db
    .prepare(
      `SELECT d.id, d.name, d.email, d.status, d.is_available, d.email_verified_at,
              t.expires_at, t.refresh_until, t.revoked_at
         FROM auth_tokens t JOIN drivers d ON d.id = t.driver_id WHERE t.token_hash = ?`,
    )
    .get(tokenHash) as TokenJoin | undefined;
}

function driverOf(row: TokenJoin): DriverRow {
  const { expires_at: _e, refresh_until: _r, revoked_at: _v, ...driver } = row;
  return driver;
}

/** The driver of a valid (unexpired, unrevoked) token, or null. */
export function driverForToken(
  ctx: AppContext,
  token: string,
): { driver: DriverRow; tokenHash: string } | null {
  const tokenHash = hashToken(token);
  const row = tokenRow(ctx, tokenHash);
  if (!row || row.revoked_at || new Date(row.expires_at) <= ctx.now()) return null;
  return { driver: driverOf(row), tokenHash };
}

/**
 * Exchanges a token for a new one. The old token may have expired but must be unrevoked and within
 * its refresh window; it is retired in the same step, so a token can be exchanged only once.
 */
export function refreshToken(
  ctx: AppContext,
  token: string,
): { driver: DriverRow; issued: IssuedToken } | null {
  const tokenHash = hashToken(token);
  const row = tokenRow(ctx, tokenHash);
  const now = ctx.now();
  if (!row || row.revoked_at || new Date(row.refresh_until) <= now) return null;
  return ctx.db.transaction(() => {
    const retired = ctx.db
      .prepare("UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL")
      .run(now.toISOString(), tokenHash);
    if (retired.changes !== 1) return null;
    return { driver: driverOf(row), issued: issueToken(ctx, row.id) };
  })();
}

/** Revokes every token of a driver (a banned account must stop working at once). */
export function revokeAllTokens(ctx: AppContext, driverId: number): void {
  ctx.db
    .prepare("UPDATE auth_tokens SET revoked_at = ? WHERE driver_id = ? AND revoked_at IS NULL")
    .run(ctx.now().toISOString(), driverId);
}

/** Lets the request through only with a valid bearer token; sets `driver` and `tokenHash`. */
export function requireDriver(ctx: AppContext) {
  return createMiddleware<DriverEnv>(async (c, next) => {
    const token = bearerToken(c.req.header("Authorization"));
    const found = token ? driverForToken(ctx, token) : null;
    if (!found) throw unauthorized();
    c.set("driver", found.driver);
    c.set("tokenHash", found.tokenHash);
    await next();
  });
}

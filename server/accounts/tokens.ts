// Bearer tokens: issued at sign-in, exchanged at /auth/refresh, revoked when the account is banned.
import { randomBytes } from "node:crypto";
import { driverOf, hashToken, tokenRow } from "../shared/auth";
import type { AppContext, DriverRow } from "../shared/context";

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

// Bearer tokens: issued at sign-in, renewed at /auth/refresh within a window counted from that
// sign-in (the token family), ended by their expiry, a ban or a password change.
import { randomBytes } from "node:crypto";
import { driverOf, hashToken, tokenRow } from "../shared/auth";
import type { AppContext, DriverRow } from "../shared/context";

export interface IssuedToken {
  token: string;
  expiresAt: string;
}

/**
 * Issues a new bearer token for the driver; only its hash is kept. `signedInAt` is the sign-in that
 * the token descends from (now, for a sign-in); renewals carry it on.
 */
export function issueToken(ctx: AppContext, driverId: number, signedInAt?: Date): IssuedToken {
  const token = randomBytes(32).toString("base64url");
  const now = ctx.now();
  const start = signedInAt ?? now;
  const expires = new Date(now.getTime() + ctx.config.tokenTtlSeconds * 1000);
  const refreshUntil = new Date(start.getTime() + ctx.config.refreshWindowSeconds * 1000);
  ctx.db
    .prepare(
      `INSERT INTO auth_tokens (driver_id, token_hash, expires_at, refresh_until, signed_in_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      driverId,
      hashToken(token),
      expires.toISOString(),
      refreshUntil.toISOString(),
      start.toISOString(),
      now.toISOString(),
    );
  return { token, expiresAt: expires.toISOString() };
}

/**
 * Exchanges a token for a new one of the same family. The old token may have expired, but it must be
 * unrevoked, not signed out, and the family's sign-in must lie within the renewal window; it is
 * retired in the same step, so a token can be exchanged only once.
 */
export function refreshToken(
  ctx: AppContext,
  token: string,
): { driver: DriverRow; issued: IssuedToken } | null {
  const tokenHash = hashToken(token);
  const row = tokenRow(ctx, tokenHash);
  const now = ctx.now();
  if (!row || row.revoked_at || row.signed_out_at) return null;
  const signedInAt = new Date(row.signed_in_at);
  const windowEnd = signedInAt.getTime() + ctx.config.refreshWindowSeconds * 1000;
  if (windowEnd <= now.getTime() || new Date(row.refresh_until) <= now) return null;
  return ctx.db.transaction(() => {
    const retired = ctx.db
      .prepare("UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL")
      .run(now.toISOString(), tokenHash);
    if (retired.changes !== 1) return null;
    return { driver: driverOf(row), issued: issueToken(ctx, row.id, signedInAt) };
  })();
}

/**
 * Marks the token signed out: it keeps working until it expires (the fingerprint sign-in holds a
 * copy of it), but it can no longer be renewed.
 */
export function signOutToken(ctx: AppContext, tokenHash: string): void {
  ctx.db
    .prepare("UPDATE auth_tokens SET signed_out_at = ? WHERE token_hash = ? AND signed_out_at IS NULL")
    .run(ctx.now().toISOString(), tokenHash);
}

/**
 * Revokes every token of a driver (a ban, a password reset), or every one but `keepTokenHash` (a
 * password change keeps the session that made it).
 */
export function revokeAllTokens(ctx: AppContext, driverId: number, keepTokenHash?: string): void {
  ctx.db
    .prepare(
      "UPDATE auth_tokens SET revoked_at = ? WHERE driver_id = ? AND revoked_at IS NULL AND token_hash != ?",
    )
    .run(ctx.now().toISOString(), driverId, keepTokenHash ?? "");
}

// Bearer tokens: issued at sign-in, renewed at /auth/refresh within a window counted from that
// sign-in (the token family), ended by their expiry, a ban or a password change. A replaced token
// renews once more to the same successor for a minute (a lost answer costs nothing); later, it
// ends its whole family.
import { createHmac, randomBytes } from "node:crypto";
import { driverOf, hashToken, type TokenJoin, tokenRow } from "../shared/auth";
import type { AppContext, DriverRow } from "../shared/context";

export interface IssuedToken {
  token: string;
  expiresAt: string;
}

/**
 * How long a replaced token may still be renewed once more, getting the same successor again: the
 * answer to a renewal may be lost on the way, and the phone then sends its old token again.
 */
export const REFRESH_GRACE_SECONDS = 60;

/**
 * Issues a new bearer token for the driver; only its hash is kept. `signedInAt` is the sign-in that
 * the token descends from (now, for a sign-in); renewals carry it on.
 */
export function issueToken(ctx: AppContext, driverId: number, signedInAt?: Date): IssuedToken {
  const token = randomBytes(32).toString("base64url");
  return insertToken(ctx, driverId, token, signedInAt ?? ctx.now(), randomBytes(16).toString("hex")).issued;
}

function insertToken(
  ctx: AppContext,
  driverId: number,
  token: string,
  start: Date,
  family: string,
): { id: number; issued: IssuedToken } {
  const now = ctx.now();
  const expires = new Date(now.getTime() + ctx.config.tokenTtlSeconds * 1000);
  const refreshUntil = new Date(start.getTime() + ctx.config.refreshWindowSeconds * 1000);
  const inserted = ctx.db
    .prepare(
      `INSERT INTO auth_tokens (driver_id, token_hash, expires_at, refresh_until, signed_in_at, created_at, family)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      driverId,
      hashToken(token),
      expires.toISOString(),
      refreshUntil.toISOString(),
      start.toISOString(),
      now.toISOString(),
      family,
    );
  return { id: Number(inserted.lastInsertRowid), issued: { token, expiresAt: expires.toISOString() } };
}

/**
 * The successor of a token: derived from the token itself (which is never stored) and a random salt
 * kept on its row, so that the same successor can be given again during the grace window while the
 * database alone cannot tell it.
 */
const successorOf = (token: string, salt: string) =>
  createHmac("sha256", token).update(`successor\n${salt}`).digest("base64url");

interface RenewalRow {
  id: number;
  family: string | null;
  replaced_by: number | null;
  replaced_at: string | null;
  successor_salt: string | null;
}

interface SuccessorRow {
  token_hash: string;
  expires_at: string;
  revoked_at: string | null;
  signed_out_at: string | null;
}

/**
 * Exchanges a token for a new one of the same family. The old token may have expired, but it must be
 * unrevoked, not signed out, and the family's sign-in must lie within the renewal window; it is
 * replaced in the same step. For `REFRESH_GRACE_SECONDS` after that, the old token renews once more
 * to the same successor (while the successor is still in force); a replaced token sent after that
 * revokes its whole family, every token renewed from the same sign-in.
 */
export function refreshToken(
  ctx: AppContext,
  token: string,
): { driver: DriverRow; issued: IssuedToken } | null {
  const tokenHash = hashToken(token);
  const row = tokenRow(ctx, tokenHash);
  if (!row) return null;
  const own = ctx.db
    .prepare(
      "SELECT id, family, replaced_by, replaced_at, successor_salt FROM auth_tokens WHERE token_hash = ?",
    )
    .get(tokenHash) as RenewalRow;
  const now = ctx.now();
  if (own.replaced_by !== null && own.replaced_at !== null) {
    return renewedAgain(ctx, token, row, own, now);
  }
  if (row.revoked_at || row.signed_out_at) return null;
  const signedInAt = new Date(row.signed_in_at);
  const windowEnd = signedInAt.getTime() + ctx.config.refreshWindowSeconds * 1000;
  if (windowEnd <= now.getTime() || new Date(row.refresh_until) <= now) return null;
  return ctx.db.transaction(() => {
    const salt = randomBytes(16).toString("hex");
    const retired = ctx.db
      .prepare(
        `UPDATE auth_tokens SET revoked_at = ?, replaced_at = ?, successor_salt = ?
          WHERE id = ? AND revoked_at IS NULL AND replaced_by IS NULL`,
      )
      .run(now.toISOString(), now.toISOString(), salt, own.id);
    if (retired.changes !== 1) return null;
    const family = own.family ?? `${row.id}:${row.signed_in_at}`;
    const next = insertToken(ctx, row.id, successorOf(token, salt), signedInAt, family);
    ctx.db.prepare("UPDATE auth_tokens SET replaced_by = ? WHERE id = ?").run(next.id, own.id);
    return { driver: driverOf(row), issued: next.issued };
  })();
}

/** A replaced token sent again: its successor within the grace window, else the family ends. */
function renewedAgain(
  ctx: AppContext,
  token: string,
  row: TokenJoin,
  own: RenewalRow,
  now: Date,
): { driver: DriverRow; issued: IssuedToken } | null {
  const replacedAt = new Date(own.replaced_at ?? 0).getTime();
  if (now.getTime() - replacedAt >= REFRESH_GRACE_SECONDS * 1000) {
    if (own.family) {
      ctx.db
        .prepare("UPDATE auth_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL")
        .run(now.toISOString(), own.family);
    }
    return null;
  }
  const next = ctx.db
    .prepare("SELECT token_hash, expires_at, revoked_at, signed_out_at FROM auth_tokens WHERE id = ?")
    .get(own.replaced_by) as SuccessorRow | undefined;
  if (!next || next.revoked_at || next.signed_out_at || !own.successor_salt) return null;
  const successor = successorOf(token, own.successor_salt);
  if (hashToken(successor) !== next.token_hash) return null;
  return { driver: driverOf(row), issued: { token: successor, expiresAt: next.expires_at } };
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

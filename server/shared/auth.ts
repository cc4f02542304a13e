import { createHash } from "node:crypto";
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import type { AppContext, DriverRow } from "./context";
import { unauthorized } from "./http";
import { requestedLang } from "./i18n";
import { prepared } from "./sql";

export type DriverEnv = {
  Variables: {
    driver: DriverRow;
    tokenHash: string;
    /** When the session of the bearer token began (the sign-in that its token family descends from). */
    signedInAt: string;
  };
};

export const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(.+)$/i.exec(header ?? "");
  return m ? m[1].trim() : null;
}

export type TokenJoin = DriverRow & {
  expires_at: string;
  refresh_until: string;
  revoked_at: string | null;
  signed_in_at: string;
  signed_out_at: string | null;
};

export function tokenRow(ctx: AppContext, tokenHash: string): TokenJoin | undefined {
  return prepared(
    ctx,
    `SELECT d.id, d.name, d.email, d.status, d.is_available, d.email_verified_at,
            t.expires_at, t.refresh_until, t.revoked_at, COALESCE(t.signed_in_at, t.created_at) AS signed_in_at,
            t.signed_out_at
       FROM auth_tokens t JOIN drivers d ON d.id = t.driver_id WHERE t.token_hash = ?`,
  ).get(tokenHash) as TokenJoin | undefined;
}

export function driverOf(row: TokenJoin): DriverRow {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    status: row.status,
    is_available: row.is_available,
    email_verified_at: row.email_verified_at,
  };
}

/** The driver of a valid (unexpired, unrevoked) token, or null. */
export function driverForToken(
  ctx: AppContext,
  token: string,
): { driver: DriverRow; tokenHash: string; signedInAt: string } | null {
  const tokenHash = hashToken(token);
  const row = tokenRow(ctx, tokenHash);
  if (!row || row.revoked_at || new Date(row.expires_at) <= ctx.now()) return null;
  return { driver: driverOf(row), tokenHash, signedInAt: row.signed_in_at };
}

/** Lets the request through only with a valid bearer token; sets `driver` and `tokenHash`. */
/**
 * Keeps the language of the driver's request on the driver (when it names one of ours), so
 * that what is written to the driver later, away from any request, is in that language.
 */
export function rememberDriverLanguage(ctx: AppContext, c: Context, driverId: number): void {
  const lang = requestedLang(c);
  if (!lang) return;
  prepared(ctx, "UPDATE drivers SET language = ? WHERE id = ? AND language <> ?").run(lang, driverId, lang);
}

export function requireDriver(ctx: AppContext) {
  return createMiddleware<DriverEnv>(async (c, next) => {
    const token = bearerToken(c.req.header("Authorization"));
    const found = token ? driverForToken(ctx, token) : null;
    if (!found) throw unauthorized();
    c.set("driver", found.driver);
    rememberDriverLanguage(ctx, c, found.driver.id);
    c.set("tokenHash", found.tokenHash);
    c.set("signedInAt", found.signedInAt);
    await next();
  });
}

/** A group of driver API routes that all need a signed-in driver. */
export function driverApp(ctx: AppContext): Hono<DriverEnv> {
  const app = new Hono<DriverEnv>();
  app.use("*", requireDriver(ctx));
  return app;
}

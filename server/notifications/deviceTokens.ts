import type { Hono } from "hono";
import { z } from "zod";
import { driverApp } from "../shared/auth";

import type { AppContext } from "../shared/context";
import { type ApiModule, HttpFailure, jsonBody, ok } from "../shared/http";
import { langOf, translate } from "../shared/i18n";

/** POST /device-token: the push token of the signed-in driver's device. */
export const deviceTokenModule: ApiModule = (api: Hono, ctx: AppContext) => {
  const app = driverApp(ctx);
  const { db } = ctx;

  app.post("/", async (c) => {
    const lang = langOf(c);
    const message = translate(lang, "device_token_invalid");
    const body = await jsonBody(
      c,
      z.object({
        token: z.string({ error: message }).trim().min(1, message).max(4096, message),
        platform: z.enum(["android", "ios", "web"], { error: message }),
      }),
    );
    const driverId = c.get("driver").id;
    const signedInAt = c.get("signedInAt");
    // A token names one device. When another driver has signed in on it since its holder did, the
    // token moves to that driver (the last sign-in wins) and the earlier holder gets no more of it;
    // an older session cannot take it back.
    const moved = db
      .prepare(
        `INSERT INTO device_tokens (driver_id, token, platform, signed_in_at, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET driver_id = excluded.driver_id, platform = excluded.platform,
           signed_in_at = excluded.signed_in_at
         WHERE device_tokens.driver_id = excluded.driver_id
            OR COALESCE(device_tokens.signed_in_at, device_tokens.created_at) < excluded.signed_in_at`,
      )
      .run(driverId, body.token, body.platform, signedInAt, ctx.now().toISOString());
    if (moved.changes === 0) throw new HttpFailure(409, translate(lang, "device_taken"));
    return ok(c, { registered: true, platform: body.platform }, translate(lang, "device_registered"));
  });

  api.route("/device-token", app);
};

/** Drops the push tokens of the driver's devices (at sign-out). */
export function dropDeviceTokens(ctx: AppContext, driverId: number): void {
  ctx.db.prepare("DELETE FROM device_tokens WHERE driver_id = ?").run(driverId);
}

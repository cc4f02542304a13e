import type { Hono } from "hono";
import { z } from "zod";
import { driverApp } from "../shared/auth";

import type { AppContext } from "../shared/context";
import { type ApiModule, jsonBody, ok } from "../shared/http";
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
    // A token names one device; when another driver signs in on it, the token moves to that driver.
    db.prepare(
      `INSERT INTO device_tokens (driver_id, token, platform, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET driver_id = excluded.driver_id, platform = excluded.platform`,
    ).run(driverId, body.token, body.platform, ctx.now().toISOString());
    return ok(c, { registered: true, platform: body.platform }, translate(lang, "device_registered"));
  });

  api.route("/device-token", app);
};

/** Drops the push tokens of the driver's devices (at sign-out). */
export function dropDeviceTokens(ctx: AppContext, driverId: number): void {
  ctx.db.prepare("DELETE FROM device_tokens WHERE driver_id = ?").run(driverId);
}

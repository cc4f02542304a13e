import { Hono } from "hono";
import { type DriverEnv, requireDriver } from "../shared/auth";
import type { AppContext } from "../shared/context";

/** A group of driver API routes that all need a signed-in driver. */
export function driverApp(ctx: AppContext): Hono<DriverEnv> {
  const app = new Hono<DriverEnv>();
  app.use("*", requireDriver(ctx));
  return app;
}

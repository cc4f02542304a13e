import { Hono } from "hono";
import { cors } from "hono/cors";
import { HTTPException } from "hono/http-exception";
import { apiModules } from "./routes";
import { limitBodies } from "./shared/bodyLimits";
import type { AppContext } from "./shared/context";
import { API_PREFIX, HttpFailure } from "./shared/http";
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER, writeTurns } from "./shared/idempotency";
import { devRoutes } from "./simulator/routes";
import { mountWeb } from "./web/serve";

export { API_PREFIX };

/** The whole server: the driver API, the simulator (when on) and the built web app. */
export function createApp(ctx: AppContext): Hono {
  const app = new Hono();

  app.onError((err, c) => {
    if (err instanceof HttpFailure) {
      return c.json({ message: err.message, ...err.extra }, err.status, err.headers);
    }
    if (err instanceof HTTPException) {
      const status = err.status;
      return c.json({ message: err.message || "Request failed." }, status);
    }
    ctx.log(
      `unhandled error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.stack : String(err)}`,
    );
    return c.json({ message: "Server error." }, 500);
  });

  // Every answer: no type sniffing, no referrer sent on, never shown inside another site's frame.
  app.use("*", async (c, next) => {
    await next();
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "no-referrer");
    c.header("X-Frame-Options", "DENY");
  });

  const api = new Hono();
  api.use(
    "*",
    cors({
      origin: (origin) => (ctx.config.corsOrigins.includes(origin) ? origin : null),
      allowHeaders: ["Authorization", "Accept-Language", "Content-Type", "Accept", IDEMPOTENCY_HEADER],
      allowMethods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
      exposeHeaders: ["Content-Disposition", REPLAYED_HEADER],
    }),
  );
  api.use("*", limitBodies(ctx));
  for (const mod of apiModules) mod(api, ctx);
  app.route(API_PREFIX, api);
  app.notFound((c) => c.json({ message: "Not found." }, 404));

  if (ctx.config.simulator) {
    app.use("/dev/*", limitBodies(ctx));
    // The store staff's writes take their turn with the API's, so that none of them lands inside
    // (and could be rolled back with) a keyed request's transaction.
    app.use("/dev/*", writeTurns(ctx));
    app.route("/dev", devRoutes(ctx));
  }
  if (ctx.config.webDir) mountWeb(app, ctx.config.webDir, () => appPagePolicy(ctx));
  return app;
}

/** Map tiles of the OpenStreetMap standard tile service, as the delivery-areas map draws them. */
const TILE_HOSTS = "https://tile.openstreetmap.org https://*.tile.openstreetmap.org";

/**
 * The app page's Content-Security-Policy: its own scripts only; styles of its own and inline (React
 * style attributes and the splash's style element); pictures of its own, taken photos (data:, blob:)
 * and map tiles; requests to itself and to the configured public address; its own service worker
 * and manifest.
 */
export function appPagePolicy(ctx: AppContext): string {
  let api = "";
  try {
    if (ctx.config.publicUrl) api = ` ${new URL(ctx.config.publicUrl).origin}`;
  } catch {
    // not an address: same origin only
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${TILE_HOSTS}`,
    `connect-src 'self'${api} data: blob:`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

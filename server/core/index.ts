import { Hono } from "hono";
import type { AppContext } from "../context";
import { ledgerDevRoutes } from "../ledger/dev";
import type { ApiModule } from "../routes";

// Accounts, profile, documents, vehicles, areas and orders.
export const coreModules: ApiModule[] = [];

/** The store-staff simulator under /dev. */
export function devRoutes(ctx: AppContext): Hono {
  const dev = new Hono();
  ledgerDevRoutes(dev, ctx);
  return dev;
}

/** Serves the built web app at / with the SPA fallback to index.html. */
export function mountWeb(_app: Hono, _webDir: string): void {}

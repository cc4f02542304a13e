import type { Hono } from "hono";
import { coreModules, devRoutes, mountWeb } from "./core";
import { ledgerModules } from "./ledger";
import type { AppContext } from "./shared/context";

/** A feature's API routes, mounted under the driver API prefix. */
export type ApiModule = (api: Hono, ctx: AppContext) => void;

export const apiModules: ApiModule[] = [...coreModules, ...ledgerModules];
export const devModule = devRoutes;
export { mountWeb };

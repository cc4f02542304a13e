import type { Hono } from "hono";
import type { AppContext } from "../context";

/** Simulator endpoints for replies, broadcasts and payouts. */
export function ledgerDevRoutes(_dev: Hono, _ctx: AppContext): void {}

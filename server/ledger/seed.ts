import type { AppContext } from "../context";

/** Seeds earnings history, payouts, wallet, tickets and notifications for the seeded drivers. */
export function seedLedger(_ctx: AppContext): void {}

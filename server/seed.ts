import type { AppContext } from "./context";
import { seedCore } from "./core/seed";
import { seedLedger } from "./ledger/seed";

/** Fills a new database with the demo scenario. */
export function seed(ctx: AppContext): void {
  ctx.db.transaction(() => {
    seedCore(ctx);
    seedLedger(ctx);
  })();
}

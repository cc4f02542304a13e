import type { AppContext } from "../shared/context";
import { seedCore } from "./store";
import { seedLedger } from "./history";

/** Fills a new database with the demo scenario. */
export function seed(ctx: AppContext): void {
  ctx.db.transaction(() => {
    seedCore(ctx);
    seedLedger(ctx);
  })();
}

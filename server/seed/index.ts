import type { AppContext } from "../shared/context";
import { seedLedger } from "./history";
import { seedCore } from "./store";

/** Fills a new database with the demo scenario. */
export function seed(ctx: AppContext): void {
  ctx.db.transaction(() => {
    seedCore(ctx);
    seedLedger(ctx);
  })();
}

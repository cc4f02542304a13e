// The demo scenario, seeded into a new database: the store and its drivers first, then the demo
// driver's money, support tickets and notifications.
import type { AppContext } from "../shared/context";
import { seedEarnings, seedPayouts } from "./earnings";
import { seedNotifications } from "./notifications";
import { DEMO_ACCOUNTS, type SeedDriver, seedStore } from "./store";
import { seedTickets } from "./support";

export { DEMO_ACCOUNTS, DEMO_PASSWORD } from "./store";

/** Fills a new database with the demo scenario. */
export function seed(ctx: AppContext): void {
  ctx.db.transaction(() => {
    seedStore(ctx);
    const driver = ctx.db
      .prepare("SELECT id, name, waafi_personal_account, waafi_personal_name FROM drivers WHERE email = ?")
      .get("active@korvello.test") as SeedDriver;
    seedPayouts(ctx, driver, seedEarnings(ctx, driver));
    seedNotifications(ctx, driver, seedTickets(ctx, driver));
  })();
}

/** The demo accounts present in the database (a production server must hold none). */
export function demoAccountsIn(ctx: AppContext): string[] {
  const emails = DEMO_ACCOUNTS.map((a) => a.email as string);
  return (
    ctx.db
      .prepare("SELECT email FROM drivers WHERE email IN (SELECT value FROM json_each(?)) ORDER BY id")
      .all(JSON.stringify(emails)) as { email: string }[]
  ).map((r) => r.email);
}

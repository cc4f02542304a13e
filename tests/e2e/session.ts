// Helpers that put a demo driver's session on the device before the app starts.
import type { BrowserContext } from "playwright-core";
import { issueToken } from "../../server/accounts/tokens";
import type { RunningServer } from "../../server/server";

/** The id of a seeded driver by e-mail. */
export function driverId(server: RunningServer, email: string): number {
  const row = server.ctx.db.prepare("SELECT id FROM drivers WHERE email = ?").get(email) as
    | { id: number }
    | undefined;
  if (!row) throw new Error(`no seeded driver ${email}`);
  return row.id;
}

/** Stores a fresh session token for the driver in the browser's secure store (its web form). */
export async function storeSession(
  context: BrowserContext,
  server: RunningServer,
  email: string,
): Promise<string> {
  const { token } = issueToken(server.ctx, driverId(server, email));
  await context.addInitScript((t) => {
    if (!sessionStorage.getItem("korvello-test-seeded")) {
      localStorage.setItem("capacitor-storage_auth_token", t);
      sessionStorage.setItem("korvello-test-seeded", "1");
    }
  }, token);
  return token;
}

/** Revokes every token of the driver, so the next request is answered 401 and cannot be refreshed. */
export function revokeSessions(server: RunningServer, email: string): void {
  server.ctx.db
    .prepare("UPDATE auth_tokens SET revoked_at = ? WHERE driver_id = ?")
    .run(new Date().toISOString(), driverId(server, email));
}

// Test harness of the ledger: a started server on a fresh in-memory demo database.

import { createSsePushHub, type SsePushHub } from "../notifications/pushHub";
import { seedLedger } from "../seed/history";
import { createContext, type RunningServer, startServer } from "../server";
import { hashPassword, issueToken } from "../shared/auth";
import type { AppContext } from "../shared/context";

export const ACTIVE_EMAIL = "active@korvello.test";
export const PASSWORD = "Driver123!";

export interface LedgerServer {
  ctx: AppContext;
  push: SsePushHub;
  running: RunningServer;
  /** A request to the driver API with a bearer token. */
  api(token: string | null, path: string, init?: RequestInit): Promise<Response>;
  /** JSON body of a request to the driver API. */
  json<T = Record<string, unknown>>(token: string | null, path: string, init?: RequestInit): Promise<T>;
  /** A request to the simulator with a JSON body. */
  dev(path: string, body: unknown): Promise<Response>;
  /** The token of the demo driver, signed in through the API. */
  activeToken(): Promise<string>;
  /** A new active driver with nothing yet, and its token. */
  newDriver(email: string): { id: number; token: string };
  driverId(email: string): number;
  close(): Promise<void>;
}

function insertDriver(ctx: AppContext, email: string, name: string): number {
  const now = ctx.now().toISOString();
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO drivers (name, email, password_hash, status, email_verified_at, waafi_personal_account,
                              waafi_personal_name, created_at) VALUES (?, ?, ?, 'active', ?, '77 00 11 22', ?, ?)`,
      )
      .run(name, email, hashPassword(PASSWORD), now, name, now).lastInsertRowid,
  );
}

/** Starts the server; `now` is its clock (tests move it). */
export async function startLedgerServer(now?: () => Date): Promise<LedgerServer> {
  const push = createSsePushHub();
  const ctx = createContext({ push, now, log: () => {} });
  const driverId = (email: string) =>
    (ctx.db.prepare("SELECT id FROM drivers WHERE email = ?").get(email) as { id: number } | undefined)?.id ??
    0;
  if (!driverId(ACTIVE_EMAIL)) {
    // The accounts seed is not there: make the demo driver and its ledger here.
    insertDriver(ctx, ACTIVE_EMAIL, "Moussa Ahmed");
    seedLedger(ctx);
  }
  const running = await startServer(ctx);
  const api = (token: string | null, path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (token) headers.set("Authorization", `Bearer ${token}`);
    if (!headers.has("Accept-Language")) headers.set("Accept-Language", "en");
    headers.set("Accept", "application/json");
    return fetch(`${running.apiUrl}${path}`, { ...init, headers });
  };
  return {
    ctx,
    push,
    running,
    api,
    json: async <T>(token: string | null, path: string, init?: RequestInit) =>
      (await (await api(token, path, init)).json()) as T,
    dev: (path, body) =>
      fetch(`${running.url}/dev${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      }),
    async activeToken() {
      const res = await api(null, "/auth/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: ACTIVE_EMAIL, password: PASSWORD }),
      });
      if (res.status === 404) return issueToken(ctx, driverId(ACTIVE_EMAIL)).token;
      const body = (await res.json()) as { data?: { token?: string } };
      if (!body.data?.token) throw new Error(`login of the demo driver failed: ${res.status}`);
      return body.data.token;
    },
    newDriver(email: string) {
      const id = insertDriver(ctx, email, "Second Driver");
      return { id, token: issueToken(ctx, id).token };
    },
    driverId,
    async close() {
      push.close();
      await running.close();
    },
  };
}

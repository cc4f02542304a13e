// The backend for tests, server and browser alike: a fresh in-memory demo database on a free port,
// with the simulator and the development push channel on, and helpers to call it.

import { hashPassword } from "./accounts/passwords";
import { issueToken } from "./accounts/tokens";
import { createSsePushHub, type SsePushHub } from "./notifications/pushHub";
import { DEMO_PASSWORD } from "./seed";
import { createContext, type RunningServer, startServer } from "./server";
import type { PushHub, ServerConfig } from "./shared/context";
import type { ThrottleRules } from "./shared/throttle";

export { DEMO_PASSWORD };

/** A fixed Tuesday morning in Djibouti, for tests that want a known clock. */
export const TEST_START = Date.parse("2026-03-10T07:30:00Z");

const roomy = { limit: 10_000, windowSeconds: 900, blockSeconds: 900 };
const ADDRESS_LIMITS_FOR_TESTS: Partial<ThrottleRules> = {
  login_address: roomy,
  register_address: roomy,
  mail_address: roomy,
  verify_address: roomy,
  reset_address: roomy,
};

export interface TestServerOptions {
  /** Lifetime of bearer tokens (short values exercise the silent refresh). */
  tokenTtlSeconds?: number;
  /** The server's clock (the real one by default); `advance` moves it on. */
  now?: () => Date;
  /** Folder of the built web app to serve at /. */
  webDir?: string;
  /** Receives the server's log lines; silent by default. */
  log?: (line: string) => void;
  /** Any other setting (limits, public address); `throttles` are merged rule by rule. */
  config?: Partial<Omit<ServerConfig, "throttles">> & { throttles?: Partial<ThrottleRules> };
}

export interface RequestOptions {
  token?: string | null;
  method?: string;
  /** A JSON body (sets the content type). */
  json?: unknown;
  /** A multipart body. */
  form?: FormData;
  /** Any other body, sent as it is. */
  body?: BodyInit;
  headers?: Record<string, string>;
  /** `Accept-Language` (English by default). */
  lang?: string;
}

export interface TestServer extends RunningServer {
  /** The development push channel (Server-Sent Events under /dev/push/stream). */
  push: SsePushHub;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  /** A request to the driver API; POST when it has a body, GET otherwise. */
  api(path: string, opts?: RequestOptions): Promise<Response>;
  /** The status and JSON body of a request to the driver API. */
  call<T = Record<string, unknown>>(
    path: string,
    opts?: RequestOptions,
  ): Promise<{ status: number; body: T }>;
  /** The JSON body of a request to the driver API. */
  json<T = Record<string, unknown>>(path: string, opts?: RequestOptions): Promise<T>;
  /** A request to the simulator (POST by default). */
  dev(path: string, opts?: { method?: string; json?: unknown }): Promise<Response>;
  /** Signs a demo (or test) driver in through the API and gives the bearer token. */
  login(email: string, password?: string): Promise<string>;
  /** A new active driver with nothing yet, and a token of it. */
  newDriver(email: string, name?: string): Promise<{ id: number; token: string }>;
  driverId(email: string): number;
}

/** Starts the server on a fresh in-memory seed, port 0 (a free one), with the simulator on. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const push = createSsePushHub();
  const clock = opts.now ?? (() => new Date());
  let offset = 0;
  const ctx = createContext({
    now: () => new Date(clock().getTime() + offset),
    push: push as PushHub,
    log: opts.log ?? (() => {}),
    config: {
      dataDir: null,
      simulator: true,
      webDir: opts.webDir ?? null,
      ...(opts.tokenTtlSeconds !== undefined ? { tokenTtlSeconds: opts.tokenTtlSeconds } : {}),
      ...opts.config,
      // Every test client comes from 127.0.0.1: the per-address limits are raised so that suites of
      // many sign-ins never trip them (the per-account ones stay as in production).
      throttles: { ...ADDRESS_LIMITS_FOR_TESTS, ...opts.config?.throttles },
    },
  });
  const running = await startServer(ctx, 0);

  const api = (path: string, o: RequestOptions = {}) => {
    const headers: Record<string, string> = {
      Accept: "application/json",
      "Accept-Language": o.lang ?? "en",
      ...o.headers,
    };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    let body = o.body;
    if (o.json !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(o.json);
    } else if (o.form) {
      body = o.form;
    }
    return fetch(`${running.apiUrl}${path}`, { method: o.method ?? (body ? "POST" : "GET"), headers, body });
  };
  const call = async <T>(path: string, o?: RequestOptions) => {
    const res = await api(path, o);
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : {}) as T };
  };
  const driverId = (email: string) =>
    (ctx.db.prepare("SELECT id FROM drivers WHERE email = ?").get(email) as { id: number } | undefined)?.id ??
    0;

  return {
    ...running,
    push,
    advance: (ms) => {
      offset += ms;
    },
    api,
    call,
    json: async <T>(path: string, o?: RequestOptions) => (await call<T>(path, o)).body,
    dev: (path, o = {}) =>
      fetch(`${running.url}/dev${path}`, {
        method: o.method ?? "POST",
        headers: { "Content-Type": "application/json" },
        body: o.json === undefined ? undefined : JSON.stringify(o.json),
      }),
    async login(email, password = DEMO_PASSWORD) {
      const { status, body } = await call<{ data: { token: string } }>("/auth/login", {
        json: { email, password },
      });
      if (status !== 200) throw new Error(`login of ${email} answered ${status}`);
      return body.data.token;
    },
    async newDriver(email, name = "Second Driver") {
      const now = ctx.now().toISOString();
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO drivers (name, email, password_hash, status, email_verified_at, waafi_personal_account,
                                  waafi_personal_name, created_at) VALUES (?, ?, ?, 'active', ?, '77 00 11 22', ?, ?)`,
          )
          .run(name, email, await hashPassword(DEMO_PASSWORD), now, name, now).lastInsertRowid,
      );
      return { id, token: issueToken(ctx, id).token };
    },
    driverId,
  };
}

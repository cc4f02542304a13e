// Helpers for the core's tests: a started server on a fresh in-memory seed, and requests to it.

import { DEMO_PASSWORD } from "../seed/store";
import { createContext, type RunningServer, startServer } from "../server";
import type { AppContext } from "../shared/context";

export interface Kit {
  running: RunningServer;
  ctx: AppContext;
  /** Moves the server's clock. */
  advance(ms: number): void;
  /** A request to the driver API; `json` sends a JSON body, `form` a multipart one. */
  api(
    path: string,
    opts?: { token?: string | null; method?: string; json?: unknown; form?: FormData; lang?: string },
  ): Promise<Response>;
  /** The JSON body of a request, with its status. */
  call<T = Record<string, unknown>>(
    path: string,
    opts?: Parameters<Kit["api"]>[1],
  ): Promise<{ status: number; body: T }>;
  /** A request to the simulator. */
  dev(path: string, method?: string, json?: unknown): Promise<Response>;
  login(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** A fixed Tuesday morning in Djibouti. */
export const TEST_START = Date.parse("2026-03-10T07:30:00Z");

export async function startKit(opts: { tokenTtlSeconds?: number } = {}): Promise<Kit> {
  let nowMs = TEST_START;
  const ctx = createContext({
    now: () => new Date(nowMs),
    log: () => {},
    config: opts.tokenTtlSeconds ? { tokenTtlSeconds: opts.tokenTtlSeconds } : {},
  });
  const running = await startServer(ctx, 0);
  const api: Kit["api"] = (path, o = {}) => {
    const headers: Record<string, string> = { Accept: "application/json", "Accept-Language": o.lang ?? "en" };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    let body: BodyInit | undefined;
    if (o.json !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(o.json);
    } else if (o.form) {
      body = o.form;
    }
    return fetch(`${running.apiUrl}${path}`, { method: o.method ?? (body ? "POST" : "GET"), headers, body });
  };
  const kit: Kit = {
    running,
    ctx,
    advance: (ms) => {
      nowMs += ms;
    },
    api,
    async call(path, o) {
      const res = await api(path, o);
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : {} };
    },
    dev: (path, method = "POST", json) =>
      fetch(`${running.url}/dev${path}`, {
        method,
        headers: json === undefined ? {} : { "Content-Type": "application/json" },
        body: json === undefined ? undefined : JSON.stringify(json),
      }),
    async login(email, password = DEMO_PASSWORD) {
      const { status, body } = await kit.call<{ data: { token: string } }>("/auth/login", {
        json: { email, password },
      });
      if (status !== 200) throw new Error(`login of ${email} answered ${status}`);
      return body.data.token;
    },
    close: () => running.close(),
  };
  return kit;
}

/** Minimal files that pass (or fail) the content checks. */
export const FILES = {
  png: () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]),
  jpeg: () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]),
  pdf: () => new TextEncoder().encode("%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\n"),
  html: () => new TextEncoder().encode("<html><script>alert(1)</script></html>"),
};

export const blob = (bytes: Uint8Array, type: string) => new Blob([bytes.buffer as ArrayBuffer], { type });

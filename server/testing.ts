// A backend for tests: a fresh in-memory demo database on a free port.

import { createSsePushHub, type SsePushHub } from "./notifications/pushHub";
import { createContext, type RunningServer, startServer } from "./server";
import type { PushHub } from "./shared/context";

export interface TestServerOptions {
  /** Lifetime of bearer tokens (short values exercise the silent refresh). */
  tokenTtlSeconds?: number;
  /** The server's clock. */
  now?: () => Date;
  /** Folder of the built web app to serve at /. */
  webDir?: string;
  /** Receives the server's log lines; silent by default. */
  log?: (line: string) => void;
}

export interface TestServer extends RunningServer {
  /** The development push channel (Server-Sent Events under /dev/push/stream). */
  push: SsePushHub;
}

/** Starts the server on a fresh in-memory seed, port 0 (a free one), with the simulator on. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const push = createSsePushHub();
  const ctx = createContext({
    now: opts.now,
    push: push as PushHub,
    log: opts.log ?? (() => {}),
    config: {
      dataDir: null,
      simulator: true,
      webDir: opts.webDir ?? null,
      ...(opts.tokenTtlSeconds !== undefined ? { tokenTtlSeconds: opts.tokenTtlSeconds } : {}),
    },
  });
  const running = await startServer(ctx, 0);
  return { ...running, push };
}

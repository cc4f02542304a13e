import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type ServerType, serve } from "@hono/node-server";
import { createMemoryOutbox } from "./accounts/codes";
import { createApp } from "./app";
import { disposeUploads, settleStagedFiles } from "./files/uploads";
import { isSsePushHub } from "./notifications/pushHub";
import { seed } from "./seed/index";
import type { AppContext, MailOutbox, PushHub, ServerConfig } from "./shared/context";
import { openDatabase } from "./shared/db";
import { createThrottle, THROTTLE_DEFAULTS, type ThrottleRules } from "./shared/throttle";

export interface ContextOptions {
  /** Settings over the defaults; `throttles` are merged rule by rule. */
  config?: Partial<Omit<ServerConfig, "throttles">> & { throttles?: Partial<ThrottleRules> };
  now?: () => Date;
  push?: PushHub;
  mail?: MailOutbox;
  log?: (line: string) => void;
  /** Seed a new database with the demo scenario (default true). */
  seed?: boolean;
}

export const defaultConfig: ServerConfig = {
  dataDir: null,
  tokenTtlSeconds: 7 * 24 * 3600,
  refreshWindowSeconds: 30 * 24 * 3600,
  simulator: true,
  webDir: null,
  corsOrigins: ["capacitor://localhost", "http://localhost", "https://localhost"],
  publicUrl: null,
  maxJsonBytes: 64 * 1024,
  throttles: THROTTLE_DEFAULTS,
};

/** The database file inside a data folder. */
export const DATABASE_FILE = "driver.sqlite";

/** Builds the server's context: the database (migrated, seeded when new) and its collaborators. */
export function createContext(opts: ContextOptions = {}): AppContext {
  const config: ServerConfig = {
    ...defaultConfig,
    ...opts.config,
    throttles: { ...defaultConfig.throttles, ...opts.config?.throttles },
  };
  if (config.dataDir) mkdirSync(config.dataDir, { recursive: true });
  const db = openDatabase(config.dataDir ? join(config.dataDir, DATABASE_FILE) : null);
  const now = opts.now ?? (() => new Date());
  const ctx: AppContext = {
    db,
    config,
    now,
    push: opts.push ?? { send() {} },
    mail: opts.mail ?? createMemoryOutbox(now),
    log: opts.log ?? ((line) => console.log(line)),
    throttle: createThrottle(config.throttles, now),
  };
  const isNew = (db.prepare("SELECT COUNT(*) AS n FROM drivers").get() as { n: number }).n === 0;
  if (isNew && opts.seed !== false) seed(ctx);
  // Files that a crash caught between their write and the database change that records them.
  if (config.dataDir) {
    const { placed, removed } = settleStagedFiles(ctx);
    if (placed.length + removed.length > 0) {
      ctx.log(`uploads: ${placed.length} file(s) put in place, ${removed.length} leftover(s) removed`);
    }
  }
  return ctx;
}

export interface RunningServer {
  ctx: AppContext;
  url: string;
  /** Base URL of the driver API. */
  apiUrl: string;
  server: ServerType;
  close(): Promise<void>;
}

/** Starts the server on a port (0 picks a free one) on the loopback interface. */
export function startServer(ctx: AppContext, port = 0, hostname = "127.0.0.1"): Promise<RunningServer> {
  const app = createApp(ctx);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port, hostname }, (info) => {
      const host = hostname.includes(":") ? `[${hostname}]` : hostname;
      const url = `http://${host}:${info.port}`;
      // File addresses are built from the configured public address, or else from this one.
      if (!ctx.config.publicUrl) ctx.config.publicUrl = url;
      resolve({
        ctx,
        url,
        apiUrl: `${url}/api/v1/driver`,
        server,
        close: () =>
          new Promise<void>((done) => {
            if (isSsePushHub(ctx.push)) ctx.push.close();
            server.close(() => {
              ctx.db.close();
              disposeUploads(ctx);
              done();
            });
            // Requests held open (time-out faults, push streams) must not keep the server alive.
            if ("closeAllConnections" in server) server.closeAllConnections();
          }),
      });
    });
  });
}

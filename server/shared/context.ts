import type Database from "better-sqlite3";

export interface ServerConfig {
  /** Folder for the database file and uploaded files; null keeps everything in memory (tests). */
  dataDir: string | null;
  /** Lifetime of a bearer token in seconds. */
  tokenTtlSeconds: number;
  /** How long after it was issued an (expired, unrevoked) token may still be exchanged at /auth/refresh. */
  refreshWindowSeconds: number;
  /** Whether the store-staff simulator under /dev is served. */
  simulator: boolean;
  /** Folder of the built web app served at /, or null. */
  webDir: string | null;
  /** Origins besides the same origin that may call the API (the Capacitor app's). */
  corsOrigins: string[];
  /**
   * The address the server is reached at from outside (`PUBLIC_URL`), which absolute file addresses
   * are built from; null means the server's own listening address.
   */
  publicUrl: string | null;
  /** Largest JSON (or other non-multipart) body, in bytes. */
  maxJsonBytes: number;
  /** Attempt limits of sign-in, registration, codes and resets. */
  throttles: ThrottleRules;
}

export interface PushMessage {
  /** The data map as the device receives it: `type`, `title`, `body`, optional `ticket_id`, `order_id`... */
  data: Record<string, string>;
}

/** Development push channel: devices subscribe with their push token, as their signed-in driver. */
export interface PushHub {
  /** Sends a driver's message to one of the driver's devices. */
  send(deviceToken: string, message: PushMessage, driverId: number): void;
}

export type MailKind = "verify_email" | "reset_password";

export interface MailRecord {
  to: string;
  kind: MailKind;
  code: string;
  sent_at: string;
}

/** Mail that a real backend would send; kept so the simulator can read codes. */
export interface MailOutbox {
  record(to: string, kind: MailKind, code: string): void;
  /** The mail sent to an address (case-insensitive), newest first. */
  sentTo(to: string): MailRecord[];
}

export interface AppContext {
  db: Database.Database;
  config: ServerConfig;
  /** The server's clock; tests may move it. */
  now: () => Date;
  push: PushHub;
  mail: MailOutbox;
  log: (line: string) => void;
  throttle: Throttle;
}

export interface DriverRow {
  id: number;
  name: string;
  email: string;
  status: string;
  is_available: number;
  email_verified_at: string | null;
}

/** The attempt limits, each counting per account or per client address (defaults in throttle.ts). */
export type ThrottleName =
  | "login_account"
  | "login_address"
  | "register_address"
  | "mail_account"
  | "mail_address"
  | "verify_account"
  | "verify_address"
  | "reset_account"
  | "reset_address";

export interface ThrottleRule {
  /** Attempts allowed within the window... */
  limit: number;
  windowSeconds: number;
  /** ...after which the key is refused for this long. */
  blockSeconds: number;
}

export type ThrottleRules = Record<ThrottleName, ThrottleRule>;

export interface Throttle {
  /** Seconds until the key may try again; 0 when it may now. */
  retryAfter(name: ThrottleName, key: string): number;
  /** Counts one attempt; reaching the limit within the window blocks the key. */
  hit(name: ThrottleName, key: string): void;
  /** Forgets the key's attempts (a successful sign-in). */
  clear(name: ThrottleName, key: string): void;
}

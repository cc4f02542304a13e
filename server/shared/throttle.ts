// Counting attempts per client address and per account, and refusing for a while once too many
// have been made: sign-in, registration, codes and password resets.
import type { Context } from "hono";
import type { Throttle, ThrottleName, ThrottleRules } from "./context";
import { HttpFailure } from "./http";
import { type MessageKey, t } from "./i18n";

export type { Throttle, ThrottleName, ThrottleRules };

/** What is counted, and for which key: failures, or (for the endpoints that send mail) requests. */
export const THROTTLE_DEFAULTS: ThrottleRules = {
  /** Wrong sign-ins of one account (a success clears them). */
  login_account: { limit: 10, windowSeconds: 15 * 60, blockSeconds: 15 * 60 },
  /** Wrong sign-ins from one client address, whatever the account. */
  login_address: { limit: 50, windowSeconds: 15 * 60, blockSeconds: 15 * 60 },
  /** Registrations (each mails a code) from one client address. */
  register_address: { limit: 20, windowSeconds: 3600, blockSeconds: 3600 },
  /** Verification and reset codes asked for one address. */
  mail_account: { limit: 10, windowSeconds: 3600, blockSeconds: 3600 },
  /** Verification and reset codes asked from one client address. */
  mail_address: { limit: 30, windowSeconds: 3600, blockSeconds: 3600 },
  /** Wrong verification codes of one account (when the request names it). */
  verify_account: { limit: 10, windowSeconds: 15 * 60, blockSeconds: 15 * 60 },
  /** Wrong verification codes from one client address. */
  verify_address: { limit: 10, windowSeconds: 15 * 60, blockSeconds: 15 * 60 },
  /** Wrong reset codes of one account, across resends: its reset codes then stop for an hour. */
  reset_account: { limit: 10, windowSeconds: 3600, blockSeconds: 3600 },
  /** Wrong reset codes from one client address. */
  reset_address: { limit: 30, windowSeconds: 3600, blockSeconds: 3600 },
};

interface Entry {
  hits: number[];
  blockedUntil: number;
}

/** Counts in memory, on the server's clock. */
export function createThrottle(rules: ThrottleRules, now: () => Date): Throttle {
  const entries = new Map<string, Entry>();
  const id = (name: ThrottleName, key: string) => `${name}\u0000${key.toLowerCase()}`;
  let lastSweep = 0;

  const sweep = (at: number) => {
    if (at - lastSweep < 60_000) return;
    lastSweep = at;
    for (const [k, e] of entries) {
      const longest = Math.max(...Object.values(rules).map((r) => r.windowSeconds)) * 1000;
      if (e.blockedUntil <= at && (e.hits.at(-1) ?? 0) <= at - longest) entries.delete(k);
    }
  };

  return {
    retryAfter(name, key) {
      const e = entries.get(id(name, key));
      const at = now().getTime();
      return e && e.blockedUntil > at ? Math.ceil((e.blockedUntil - at) / 1000) : 0;
    },
    hit(name, key) {
      const rule = rules[name];
      const at = now().getTime();
      sweep(at);
      const k = id(name, key);
      const e = entries.get(k) ?? { hits: [], blockedUntil: 0 };
      e.hits = e.hits.filter((h) => h > at - rule.windowSeconds * 1000);
      e.hits.push(at);
      if (e.hits.length >= rule.limit) {
        e.blockedUntil = at + rule.blockSeconds * 1000;
        e.hits = [];
      }
      entries.set(k, e);
    },
    clear(name, key) {
      entries.delete(id(name, key));
    },
  };
}

/** The 429 answer: `Retry-After` in seconds and a message in the request's language. */
export function tooManyAttempts(c: Context, seconds: number, key: MessageKey = "too_many_attempts") {
  return new HttpFailure(
    429,
    t(c, key, { minutes: Math.max(1, Math.ceil(seconds / 60)) }),
    {},
    {
      "Retry-After": String(seconds),
    },
  );
}

/** Refuses the request while any of the keys is blocked (the longest wait is the one told). */
export function refuseWhileBlocked(
  c: Context,
  throttle: Throttle,
  checks: [ThrottleName, string | null | undefined][],
  key?: MessageKey,
): void {
  let wait = 0;
  for (const [name, value] of checks) if (value) wait = Math.max(wait, throttle.retryAfter(name, value));
  if (wait > 0) throw tooManyAttempts(c, wait, key);
}

/** Counts one attempt against each of the keys. */
export function countAttempt(throttle: Throttle, checks: [ThrottleName, string | null | undefined][]): void {
  for (const [name, value] of checks) if (value) throttle.hit(name, value);
}

/** For requests counted whatever their outcome (those that send mail): refuses while blocked, then counts. */
export function admitCounted(
  c: Context,
  throttle: Throttle,
  checks: [ThrottleName, string | null | undefined][],
): void {
  refuseWhileBlocked(c, throttle, checks);
  countAttempt(throttle, checks);
}

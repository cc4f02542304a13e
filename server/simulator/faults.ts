// Fault injection for the driver API: added latency, error statuses, time-outs, malformed JSON,
// a wrong character set and bursts of 401s, each for the requests whose path matches a pattern,
// and "chaos": on a share of the matching requests one of those faults picked at random, from a
// seeded draw so that a run can be replayed. Rules are set and cleared through /dev/faults; every
// request a rule changed is kept in the log (/dev/faults/log).
import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { seededRandom } from "../seed/store";
import type { AppContext } from "../shared/context";

export const FAULT_KINDS = [
  "latency",
  "error",
  "timeout",
  "malformed_json",
  "charset",
  "unauthorized",
  "chaos",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The faults a "chaos" rule picks from. */
export const CHAOS_KINDS = ["error", "timeout", "malformed_json", "unauthorized"] as const;
/** The statuses a chaos "error" answers, one picked at random. */
const CHAOS_STATUSES = [500, 502, 503] as const;

export const faultSchema = z.object({
  /** Path below /api/v1/driver; `*` matches any run of characters, e.g. "/orders*" or "*". */
  pattern: z.string().trim().min(1).max(200).default("*"),
  /** Only requests of this method; any method when absent. */
  method: z
    .string()
    .trim()
    .toUpperCase()
    .regex(/^[A-Z]+$/)
    .optional(),
  kind: z.enum(FAULT_KINDS),
  /** latency: added delay in milliseconds. */
  latency_ms: z.number().int().min(0).max(120_000).default(1000),
  /** error: the status answered. */
  status: z.number().int().min(400).max(599).default(500),
  /** error, chaos: share of matching requests that fail, 0 to 1. */
  rate: z.number().min(0).max(1).default(1),
  /** chaos: the faults to pick from (all of `CHAOS_KINDS` when absent). */
  kinds: z.array(z.enum(CHAOS_KINDS)).min(1).optional(),
  /** chaos: seed of the draws; the same seed and the same requests give the same faults. */
  seed: z.number().int().min(0).max(0xffff_ffff).optional(),
  /** chaos: how many consecutive matching requests a drawn 401 burst answers. */
  burst: z.number().int().min(1).max(20).default(3),
  /** charset: whether the Latin-1 body is labelled with its character set. */
  labelled: z.boolean().default(true),
  /** unauthorized: how many matching requests answer 401 before the rule wears off. */
  count: z.number().int().min(1).max(10_000).default(1),
});

export type FaultInput = z.input<typeof faultSchema>;
export type FaultRule = z.output<typeof faultSchema> & {
  id: number;
  remaining: number;
  created_at: string;
  /** chaos: the seed in use (drawn when none was given), so that the run can be replayed. */
  seed?: number;
};

/** One request a rule changed. */
export interface FaultHit {
  /** Counts the requests seen while rules were set, from 1: the faults of one request share it. */
  seq: number;
  rule_id: number;
  method: string;
  path: string;
  kind: Exclude<FaultKind, "chaos">;
  status?: number;
  at: string;
}

/** Kept log entries; the oldest go first. */
const LOG_LIMIT = 2000;

interface ChaosState {
  next: () => number;
  /** 401s still to answer in the current burst. */
  burstLeft: number;
}

interface FaultState {
  nextId: number;
  rules: FaultRule[];
  chaos: Map<number, ChaosState>;
  log: FaultHit[];
  /** Requests seen while some rule was set. */
  seen: number;
}

const states = new WeakMap<AppContext, FaultState>();

function state(ctx: AppContext): FaultState {
  let s = states.get(ctx);
  if (!s) {
    s = { nextId: 1, rules: [], chaos: new Map(), log: [], seen: 0 };
    states.set(ctx, s);
  }
  return s;
}

export function addFault(ctx: AppContext, input: z.output<typeof faultSchema>): FaultRule {
  const s = state(ctx);
  const rule: FaultRule = {
    ...input,
    id: s.nextId++,
    remaining: input.count,
    created_at: ctx.now().toISOString(),
  };
  if (rule.kind === "chaos") {
    rule.seed = input.seed ?? Math.floor(Math.random() * 0xffff_ffff);
    s.chaos.set(rule.id, { next: seededRandom(rule.seed), burstLeft: 0 });
  }
  s.rules.push(rule);
  return rule;
}

export const listFaults = (ctx: AppContext): FaultRule[] => [...state(ctx).rules];

/** The requests the rules changed, oldest first. */
export const faultLog = (ctx: AppContext): FaultHit[] => [...state(ctx).log];

export function clearFaultLog(ctx: AppContext): number {
  const s = state(ctx);
  const removed = s.log.length;
  s.log = [];
  return removed;
}

/** Removes one rule, or every rule when no id is given; gives how many were removed. */
export function clearFaults(ctx: AppContext, id?: number): number {
  const s = state(ctx);
  const before = s.rules.length;
  s.rules = id === undefined ? [] : s.rules.filter((r) => r.id !== id);
  for (const ruleId of s.chaos.keys()) if (!s.rules.some((r) => r.id === ruleId)) s.chaos.delete(ruleId);
  return before - s.rules.length;
}

function globToRegExp(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, ".*");
  return new RegExp(`^${escaped}$`);
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method) return false;
  return globToRegExp(rule.pattern).test(path);
}

/** Waits for the time, or less when the client goes away. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done);
  });
}

/** Longest a "time-out" holds a request when the client never gives up. */
const HANG_LIMIT_MS = 10 * 60_000;

/** Replaces a JSON answer's body; gives whether there was one to replace. */
async function rewriteBody(
  c: Context,
  rewrite: (text: string) => { body: Uint8Array; contentType: string },
): Promise<boolean> {
  const old = c.res;
  if (!(old.headers.get("Content-Type") ?? "").includes("json")) return false;
  const { body, contentType } = rewrite(await old.text());
  const headers = new Headers(old.headers);
  headers.delete("Content-Length");
  headers.set("Content-Type", contentType);
  c.res = undefined;
  c.res = new Response(body.buffer as ArrayBuffer, { status: old.status, headers });
  return true;
}

const latin1 = (text: string) =>
  Uint8Array.from(
    Array.from(text, (ch) => ((ch.codePointAt(0) ?? 63) <= 0xff ? (ch.codePointAt(0) as number) : 63)),
  );

// The effects, one implementation each, shared by the plain rules and chaos.
const unauthorized = (c: Context) => c.json({ message: "Unauthenticated." }, 401);
const failure = (c: Context, status: number) => c.json({ message: "Injected failure." }, status as 500);
async function hang(c: Context, signal: AbortSignal) {
  await pause(HANG_LIMIT_MS, signal);
  return c.json({ message: "Gateway time-out." }, 504);
}
const cutJson = (c: Context) =>
  rewriteBody(c, (text) => ({
    body: new TextEncoder().encode(text.slice(0, Math.max(1, Math.floor(text.length / 2)))),
    contentType: "application/json",
  }));

interface Drawn {
  rule: FaultRule;
  kind: (typeof CHAOS_KINDS)[number];
  status?: number;
}

/** The fault the first chaos rule that fires puts on this request, if any. */
function drawChaos(s: FaultState, active: FaultRule[]): Drawn | undefined {
  for (const rule of active) {
    const chaos = rule.kind === "chaos" ? s.chaos.get(rule.id) : undefined;
    if (!chaos) continue;
    if (chaos.burstLeft > 0) {
      chaos.burstLeft -= 1;
      return { rule, kind: "unauthorized" };
    }
    if (chaos.next() >= rule.rate) continue;
    const kinds = rule.kinds ?? CHAOS_KINDS;
    const kind = kinds[Math.floor(chaos.next() * kinds.length)];
    if (kind === "unauthorized") chaos.burstLeft = rule.burst - 1;
    const status =
      kind === "error" ? CHAOS_STATUSES[Math.floor(chaos.next() * CHAOS_STATUSES.length)] : undefined;
    return { rule, kind, status };
  }
  return undefined;
}

/** The middleware; `prefix` is stripped from request paths before they are matched. */
export function faultMiddleware(ctx: AppContext, prefix: string) {
  return createMiddleware(async (c, next) => {
    const s = state(ctx);
    if (s.rules.length === 0) return next();
    const method = c.req.method;
    const path = c.req.path.startsWith(prefix) ? c.req.path.slice(prefix.length) || "/" : c.req.path;
    const active = s.rules.filter((r) => matches(r, method, path));
    if (active.length === 0) return next();
    const signal = c.req.raw.signal;
    const seq = ++s.seen;
    const hit = (rule: FaultRule, kind: FaultHit["kind"], status?: number) => {
      s.log.push({ seq, rule_id: rule.id, method, path, kind, status, at: ctx.now().toISOString() });
      if (s.log.length > LOG_LIMIT) s.log.splice(0, s.log.length - LOG_LIMIT);
    };

    for (const rule of active.filter((r) => r.kind === "latency")) {
      hit(rule, "latency");
      await pause(rule.latency_ms, signal);
    }

    const burst = active.find((r) => r.kind === "unauthorized" && r.remaining > 0);
    if (burst) {
      burst.remaining -= 1;
      if (burst.remaining === 0) s.rules = s.rules.filter((r) => r !== burst);
      hit(burst, "unauthorized", 401);
      return unauthorized(c);
    }

    const drawn = drawChaos(s, active);
    if (drawn?.kind === "unauthorized") {
      hit(drawn.rule, "unauthorized", 401);
      return unauthorized(c);
    }

    const failing =
      active.find((r) => r.kind === "error" && Math.random() < r.rate) ??
      (drawn?.kind === "error" ? drawn.rule : undefined);
    if (failing) {
      const status = failing.kind === "error" ? failing.status : (drawn?.status as number);
      hit(failing, "error", status);
      return failure(c, status);
    }

    const hanging =
      active.find((r) => r.kind === "timeout") ?? (drawn?.kind === "timeout" ? drawn.rule : undefined);
    if (hanging) {
      hit(hanging, "timeout");
      return hang(c, signal);
    }

    await next();

    const cutting =
      active.find((r) => r.kind === "malformed_json") ??
      (drawn?.kind === "malformed_json" ? drawn.rule : undefined);
    if (cutting && (await cutJson(c))) hit(cutting, "malformed_json");
    const charset = active.find((r) => r.kind === "charset");
    if (
      charset &&
      (await rewriteBody(c, (text) => ({
        body: latin1(text),
        contentType: charset.labelled ? "application/json; charset=ISO-8859-1" : "application/json",
      })))
    )
      hit(charset, "charset");
  });
}

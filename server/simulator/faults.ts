// Fault injection for the driver API: added latency, error statuses, time-outs, malformed JSON,
// a wrong character set and bursts of 401s, each for the requests whose path matches a pattern.
// Rules are set and cleared through /dev/faults.
import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import type { AppContext } from "../shared/context";

export const FAULT_KINDS = [
  "latency",
  "error",
  "timeout",
  "malformed_json",
  "charset",
  "unauthorized",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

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
  /** error: share of matching requests that fail, 0 to 1. */
  rate: z.number().min(0).max(1).default(1),
  /** charset: whether the Latin-1 body is labelled with its character set. */
  labelled: z.boolean().default(true),
  /** unauthorized: how many matching requests answer 401 before the rule wears off. */
  count: z.number().int().min(1).max(10_000).default(1),
});

export type FaultInput = z.input<typeof faultSchema>;
export type FaultRule = z.output<typeof faultSchema> & { id: number; remaining: number; created_at: string };

interface FaultState {
  nextId: number;
  rules: FaultRule[];
}

const states = new WeakMap<AppContext, FaultState>();

function state(ctx: AppContext): FaultState {
  let s = states.get(ctx);
  if (!s) {
    s = { nextId: 1, rules: [] };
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
  s.rules.push(rule);
  return rule;
}

export const listFaults = (ctx: AppContext): FaultRule[] => [...state(ctx).rules];

/** Removes one rule, or every rule when no id is given; gives how many were removed. */
export function clearFaults(ctx: AppContext, id?: number): number {
  const s = state(ctx);
  const before = s.rules.length;
  s.rules = id === undefined ? [] : s.rules.filter((r) => r.id !== id);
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

async function rewriteBody(c: Context, rewrite: (text: string) => { body: Uint8Array; contentType: string }) {
  const old = c.res;
  if (!(old.headers.get("Content-Type") ?? "").includes("json")) return;
  const { body, contentType } = rewrite(await old.text());
  const headers = new Headers(old.headers);
  headers.delete("Content-Length");
  headers.set("Content-Type", contentType);
  c.res = undefined;
  c.res = new Response(body.buffer as ArrayBuffer, { status: old.status, headers });
}

const latin1 = (text: string) =>
  Uint8Array.from(
    Array.from(text, (ch) => ((ch.codePointAt(0) ?? 63) <= 0xff ? (ch.codePointAt(0) as number) : 63)),
  );

/** The middleware; `prefix` is stripped from request paths before they are matched. */
export function faultMiddleware(ctx: AppContext, prefix: string) {
  return createMiddleware(async (c, next) => {
    const s = state(ctx);
    if (s.rules.length === 0) return next();
    const path = c.req.path.startsWith(prefix) ? c.req.path.slice(prefix.length) || "/" : c.req.path;
    const active = s.rules.filter((r) => matches(r, c.req.method, path));
    if (active.length === 0) return next();
    const signal = c.req.raw.signal;

    for (const rule of active.filter((r) => r.kind === "latency")) await pause(rule.latency_ms, signal);

    const burst = active.find((r) => r.kind === "unauthorized" && r.remaining > 0);
    if (burst) {
      burst.remaining -= 1;
      if (burst.remaining === 0) s.rules = s.rules.filter((r) => r !== burst);
      return c.json({ message: "Unauthenticated." }, 401);
    }

    const failing = active.find((r) => r.kind === "error" && Math.random() < r.rate);
    if (failing) return c.json({ message: "Injected failure." }, failing.status as 500);

    if (active.some((r) => r.kind === "timeout")) {
      await pause(HANG_LIMIT_MS, signal);
      return c.json({ message: "Gateway time-out." }, 504);
    }

    await next();

    if (active.some((r) => r.kind === "malformed_json")) {
      await rewriteBody(c, (text) => ({
        body: new TextEncoder().encode(text.slice(0, Math.max(1, Math.floor(text.length / 2)))),
        contentType: "application/json",
      }));
    }
    const charset = active.find((r) => r.kind === "charset");
    if (charset) {
      await rewriteBody(c, (text) => ({
        body: latin1(text),
        contentType: charset.labelled ? "application/json; charset=ISO-8859-1" : "application/json",
      }));
    }
  });
}

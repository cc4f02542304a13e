// Idempotency keys: a write sent with an `Idempotency-Key` header is carried out once per key. The
// first answer (status, body and the headers that describe it) is kept for a day and a repeat of
// the same key gets it again, marked `Idempotent-Replayed: true`; the same key on another request
// (method, path or body) is refused with 422. A key belongs to a scope: the signed-in driver, the
// token family for /auth/refresh, or the method and path for requests without a signed-in driver
// (sign-in, registration, codes), so that one driver never sees another's answer.
//
// The key row is written in the same SQLite transaction as the route's own writes: the middleware
// opens it before the route runs and commits it with the kept answer, so a crash keeps neither or
// both. Since the one database connection is shared by every request, a keyed write runs alone:
// writes without a key (and the simulator's) wait while one runs and otherwise run side by side as
// before. A repeat that comes while the first send of its key still runs waits for it and then gets
// its answer (rather than a 409).
//
// Answers that are not kept, so that a re-send can still succeed: 5xx (the route's writes are also
// rolled back), 401 (the driver renews the session and sends again), 408 and 429. Every other
// answer, refusals included, is kept. Requests without the header are served exactly as without
// this layer (no transaction is opened for them).

import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import { createMiddleware } from "hono/factory";
import type { StatusCode } from "hono/utils/http-status";
import { bearerToken, driverForToken, hashToken } from "./auth";
import type { AppContext } from "./context";
import { t } from "./i18n";

export const IDEMPOTENCY_HEADER = "Idempotency-Key";
export const REPLAYED_HEADER = "Idempotent-Replayed";
/** How long a kept answer is replayed. */
export const IDEMPOTENCY_TTL_SECONDS = 24 * 3600;
export const MAX_IDEMPOTENCY_KEY_LENGTH = 255;
/** Expired rows removed by each kept answer, so that purging never holds a write up for long. */
const PURGE_BATCH = 100;
/** The answer's headers that are kept with it (the others are set again on every answer). */
const KEPT_HEADERS = ["content-type", "content-disposition", "content-language", "location", "cache-control"];
/** Above every route's own limit: a keyed body is read (to compare it) before the route's checks. */
const MAX_KEYED_BODY_BYTES = 64 * 1024 * 1024;
const READ_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
const NOT_KEPT = new Set([401, 408, 429]);
/** Visible ASCII and inner spaces: a UUID and any sensible key, nothing that could split a header. */
const KEY_SHAPE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

// ---- writes take turns ----

/**
 * A keyed write runs alone (its transaction is open while the route awaits, and any other write on
 * the shared connection would land in it); writes without a key run side by side as before, but not
 * while a keyed one runs. Turns are given in arrival order, so that a keyed write is never starved.
 */
class WriteTurns {
  private sharing = 0;
  private alone = false;
  private readonly waiting: { alone: boolean; go: () => void }[] = [];

  async run<T>(alone: boolean, fn: () => Promise<T>): Promise<T> {
    await new Promise<void>((go) => {
      this.waiting.push({ alone, go });
      this.pump();
    });
    try {
      return await fn();
    } finally {
      if (alone) this.alone = false;
      else this.sharing -= 1;
      this.pump();
    }
  }

  private pump(): void {
    while (this.waiting.length > 0 && !this.alone) {
      const next = this.waiting[0];
      if (next.alone && this.sharing > 0) return;
      this.waiting.shift();
      if (next.alone) this.alone = true;
      else this.sharing += 1;
      next.go();
    }
  }
}

const turns = new WeakMap<AppContext, WriteTurns>();

function turnsOf(ctx: AppContext): WriteTurns {
  let found = turns.get(ctx);
  if (!found) {
    found = new WriteTurns();
    turns.set(ctx, found);
  }
  return found;
}

/** Makes the non-GET requests of a group of routes wait while a keyed write runs. */
export function writeTurns(ctx: AppContext): MiddlewareHandler {
  return (c, next) => (READ_METHODS.has(c.req.method) ? next() : turnsOf(ctx).run(false, () => next()));
}

// ---- the middleware ----

interface KeptRow {
  fingerprint: string;
  status: number;
  sealed: Buffer;
}

interface KeptAnswer {
  headers: Record<string, string>;
  body: string;
}

/** Honours `Idempotency-Key` on the API's writes; `prefix` is where the API is mounted. */
export function idempotency(ctx: AppContext, prefix: string): MiddlewareHandler {
  return createMiddleware(async (c, next) => {
    if (READ_METHODS.has(c.req.method)) return next();
    const key = c.req.raw.headers.get(IDEMPOTENCY_HEADER);
    if (key === null) return turnsOf(ctx).run(false, () => next());
    if (key.length > MAX_IDEMPOTENCY_KEY_LENGTH || !KEY_SHAPE.test(key)) {
      return c.json({ message: t(c, "idempotency_key_invalid", { max: MAX_IDEMPOTENCY_KEY_LENGTH }) }, 400);
    }
    const path = c.req.path.startsWith(prefix) ? c.req.path.slice(prefix.length) || "/" : c.req.path;
    // The body is read before waiting for the turn: a slow upload never holds the other writes up.
    const print = await fingerprint(c, path, key);
    if (print === null) return c.json({ message: t(c, "body_too_large") }, 413);

    return turnsOf(ctx).run(true, async () => {
      const scope = scopeOf(ctx, c, path);
      const keyHash = createHash("sha256").update(`key\n${key}`).digest("hex");
      const kept = ctx.db
        .prepare(
          "SELECT fingerprint, status, sealed FROM idempotency_keys WHERE scope = ? AND key_hash = ? AND expires_at > ?",
        )
        .get(scope, keyHash, ctx.now().toISOString()) as KeptRow | undefined;
      if (kept) {
        if (kept.fingerprint !== print) return c.json({ message: t(c, "idempotency_key_reused") }, 422);
        const answer = unseal(kept.sealed, key, scope);
        const body = [204, 205, 304].includes(kept.status) ? null : Buffer.from(answer.body, "base64");
        return c.newResponse(body, kept.status as StatusCode, {
          ...answer.headers,
          [REPLAYED_HEADER]: "true",
        });
      }

      ctx.db.exec("BEGIN IMMEDIATE");
      try {
        await next();
        const res = c.res;
        if (res.status >= 500) {
          ctx.db.exec("ROLLBACK");
          return;
        }
        if (!NOT_KEPT.has(res.status)) {
          const headers: Record<string, string> = {};
          for (const name of KEPT_HEADERS) {
            const value = res.headers.get(name);
            if (value !== null) headers[name] = value;
          }
          const body = Buffer.from(await res.clone().arrayBuffer()).toString("base64");
          keep(ctx, scope, keyHash, print, res.status, seal({ headers, body }, key, scope));
        }
        ctx.db.exec("COMMIT");
      } catch (err) {
        if (ctx.db.inTransaction) ctx.db.exec("ROLLBACK");
        throw err;
      }
    });
  });
}

function keep(
  ctx: AppContext,
  scope: string,
  keyHash: string,
  print: string,
  status: number,
  sealed: Buffer,
): void {
  const now = ctx.now();
  ctx.db
    .prepare(
      `DELETE FROM idempotency_keys WHERE rowid IN
         (SELECT rowid FROM idempotency_keys WHERE expires_at <= ? LIMIT ${PURGE_BATCH})`,
    )
    .run(now.toISOString());
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO idempotency_keys (scope, key_hash, fingerprint, status, sealed, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      scope,
      keyHash,
      print,
      status,
      sealed,
      now.toISOString(),
      new Date(now.getTime() + IDEMPOTENCY_TTL_SECONDS * 1000).toISOString(),
    );
}

/** Whose key it is: the signed-in driver, the token family at /auth/refresh, or the route itself. */
function scopeOf(ctx: AppContext, c: Context, path: string): string {
  const token = bearerToken(c.req.header("Authorization"));
  if (token && path === "/auth/refresh") {
    const row = ctx.db.prepare("SELECT family FROM auth_tokens WHERE token_hash = ?").get(hashToken(token)) as
      | { family: string | null }
      | undefined;
    if (row?.family) return `family:${row.family}`;
  } else if (token) {
    const found = driverForToken(ctx, token);
    if (found) return `driver:${found.driver.id}`;
  }
  return `route:${c.req.method} ${path}`;
}

// ---- what makes two requests the same ----

/**
 * A hash of the method, the path with its query and the body, keyed with the idempotency key (a
 * body may hold a password: without the key, which is not stored, the hash tells nothing). A multipart body is read part by part
 * (names, texts, file names, types and bytes), since a client that sends the same form again picks a
 * new boundary; a JSON body is taken with its keys in order, so that only a change of content counts.
 */
async function fingerprint(c: Context, path: string, key: string): Promise<string | null> {
  const h = createHmac("sha256", `fingerprint\n${key}`);
  const piece = (tag: string, data: string | Uint8Array) => {
    const bytes = typeof data === "string" ? Buffer.from(data) : data;
    h.update(`${tag}${bytes.length}:`);
    h.update(bytes);
  };
  piece("m", c.req.method);
  piece("p", path + new URL(c.req.url).search);
  const type = c.req.header("Content-Type") ?? "";
  const bytes = await bodyBytes(c);
  if (bytes === null) return null;
  if (/^multipart\/form-data/i.test(type)) {
    const form = await new Response(bytes, { headers: { "Content-Type": type } })
      .formData()
      .catch(() => null);
    if (form) {
      for (const [name, value] of form) {
        piece("n", name);
        if (typeof value === "string") {
          piece("s", value);
        } else {
          piece("f", `${value.name}\n${value.type}`);
          piece("b", new Uint8Array(await value.arrayBuffer()));
        }
      }
      return h.digest("hex");
    }
    piece("x", bytes);
    return h.digest("hex");
  }
  if (/json/i.test(type)) {
    try {
      piece("j", canonicalJson(JSON.parse(Buffer.from(bytes).toString("utf8"))));
      return h.digest("hex");
    } catch {
      // not JSON after all: its bytes count
    }
  }
  piece("x", bytes);
  return h.digest("hex");
}

/** The body (a copy: the route reads its own), or null past `MAX_KEYED_BODY_BYTES`. */
async function bodyBytes(c: Context): Promise<Uint8Array<ArrayBuffer> | null> {
  const declared = Number(c.req.header("Content-Length") ?? "0");
  if (declared > MAX_KEYED_BODY_BYTES) return null;
  const body = c.req.raw.clone().body;
  if (!body) return new Uint8Array();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_KEYED_BODY_BYTES) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

// ---- kept answers are sealed with the key ----

// Only a hash of the key is stored, and the answer is encrypted with a key derived from the key
// itself: the table alone gives away no bearer token or personal data that an answer holds.
const sealKey = (key: string, scope: string) =>
  createHash("sha256").update(`seal\n${scope}\n${key}`).digest();

function seal(answer: KeptAnswer, key: string, scope: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", sealKey(key, scope), iv);
  const text = Buffer.concat([cipher.update(JSON.stringify(answer), "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), text]);
}

function unseal(sealed: Buffer, key: string, scope: string): KeptAnswer {
  const decipher = createDecipheriv("aes-256-gcm", sealKey(key, scope), sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(12, 28));
  const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString("utf8");
  return JSON.parse(text) as KeptAnswer;
}

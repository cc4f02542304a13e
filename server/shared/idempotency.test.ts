/*
 * Exercises the idempotency middleware at two levels. The first suite sends real API requests to
 * one test server whose clock moves only when a test advances it. Its tests share a database and a
 * signed-in driver, so they draw a fresh random key each time and compare the state before and
 * after instead of assuming one. The second suite puts the middleware in front of a tiny Hono app
 * whose routes write a row and then succeed or fail on request, which shows what the shared
 * transaction commits or rolls back. There the tables are emptied before each case.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createContext } from "../server";
import { png as drawPng } from "../shared/png";
import { startTestServer, TEST_START, type TestServer } from "../testing";
import { HttpFailure } from "./http";
import { IDEMPOTENCY_HEADER, idempotency, REPLAYED_HEADER } from "./idempotency";

let s: TestServer;
let active: string;
let other: { id: number; token: string };

const keyed = (key: string, extra: Record<string, string> = {}) => ({ [IDEMPOTENCY_HEADER]: key, ...extra });
/**
 * An empty `key` sends no header at all here, so the test of malformed keys builds its headers
 * with `keyed` directly.
 */
const toggle = (token: string, key?: string) =>
  s.api("/profile/toggle-availability", { token, method: "POST", headers: key ? keyed(key) : {} });
const available = async (token: string) =>
  (await s.json<{ data: { driver: { is_available: boolean } } }>("/profile", { token })).data.driver
    .is_available;

/**
 * Drawn once, so that every form carries the same bytes; the file's name, type and bytes all count
 * in the fingerprint.
 */
const png = new Uint8Array(drawPng(4, 4, () => [245, 92, 11]));
/** A new form each time, as a client that sends it again builds it (and so a new boundary). */
function ticketForm(subject = "Colis abîmé") {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    subject,
    category: "delivery",
    priority: "urgent",
    description: "Mouillé.",
  }))
    form.append(k, v);
  form.append("attachments", new File([png as Uint8Array<ArrayBuffer>], "photo.png", { type: "image/png" }));
  return form;
}
const postTicket = (token: string, key: string, subject?: string) =>
  s.api("/support/tickets", { token, method: "POST", body: ticketForm(subject), headers: keyed(key) });
/**
 * Counts by exact subject, which is why each ticket test uses a subject of its own: tickets of
 * earlier tests stay in the shared database.
 */
const ticketsNamed = async (token: string, subject: string) =>
  (await s.json<{ data: { data: { subject: string }[] } }>("/support/tickets", { token })).data.data.filter(
    (t) => t.subject === subject,
  ).length;

beforeAll(async () => {
  s = await startTestServer({ now: () => new Date(TEST_START) });
  // This token is still used after the tests below have moved the clock on by 48 hours in all, so
  // its lifetime has to cover that.
  active = await s.login("active@korvello.test");
  other = await s.newDriver("second@korvello.test");
});
afterAll(() => s.close());

describe("Idempotency-Key on the driver API's writes", () => {
  it("acts once per key: a repeat replays the first answer and says so", async () => {
    const key = randomUUID();
    const before = await available(active);
    const first = await toggle(active, key);
    const again = await toggle(active, key);
    expect(first.headers.get(REPLAYED_HEADER)).toBeNull();
    expect(again.headers.get(REPLAYED_HEADER)).toBe("true");
    expect(again.status).toBe(first.status);
    expect(again.headers.get("Content-Type")).toBe(first.headers.get("Content-Type"));
    expect(await again.text()).toBe(await first.text());
    // A second toggle would have flipped the value back to `before`, so the opposite value shows
    // that the repeat did not act.
    expect(await available(active)).toBe(!before);
  });

  it("without the header every send acts, as before", async () => {
    const before = await available(active);
    // The awaits inside the array run one after the other, so these are two separate flips that
    // cancel out.
    const answers = [await toggle(active), await toggle(active)];
    expect(answers.map((r) => r.headers.get(REPLAYED_HEADER))).toEqual([null, null]);
    expect(await available(active)).toBe(before);
  });

  it("replays a multipart write with its file, though the form is built again", async () => {
    const key = randomUUID();
    const first = await postTicket(active, key, "Un seul ticket");
    const again = await postTicket(active, key, "Un seul ticket");
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.headers.get(REPLAYED_HEADER)).toBe("true");
    expect(await again.json()).toEqual(await first.json());
    expect(await ticketsNamed(active, "Un seul ticket")).toBe(1);
  });

  it("a repeat sent while the first still runs waits for it and gets its answer", async () => {
    const key = randomUUID();
    // Neither send is awaited before the other starts. Whichever gets its turn first runs the
    // route; the other queues, then finds the kept row.
    const answers = await Promise.all([
      postTicket(active, key, "En même temps"),
      postTicket(active, key, "En même temps"),
    ]);
    expect(answers.map((r) => r.status)).toEqual([201, 201]);
    // Either answer may be the replay. The default sort compares as strings, and "null" comes
    // before "true", so the order is fixed whoever won.
    expect(answers.map((r) => r.headers.get(REPLAYED_HEADER)).sort()).toEqual([null, "true"]);
    expect(await ticketsNamed(active, "En même temps")).toBe(1);
  });

  // Each row differs from the first request below in one respect only. The fingerprint is compared
  // before the route runs, so the route's own opinion of the path, method or body never matters.
  it.each([
    ["another body", "/profile/notification-preferences", "PUT", { notify_new_orders: false }],
    ["another path", "/profile/personal-info", "PUT", { notify_new_orders: true }],
    ["another method", "/profile/notification-preferences", "POST", { notify_new_orders: true }],
  ])("refuses the same key on %s with 422", async (_, path, method, json) => {
    const key = randomUUID();
    const first = await s.call("/profile/notification-preferences", {
      token: active,
      method: "PUT",
      json: { notify_new_orders: true },
      headers: keyed(key),
    });
    expect(first.status).toBe(200);
    const refused = await s.call<{ message: string }>(path, {
      token: active,
      method,
      json,
      headers: keyed(key),
    });
    expect(refused.status).toBe(422);
    // The status alone would not do, since a route's validation also answers 422; the message
    // tells the two refusals apart.
    expect(refused.body.message).toBe("This Idempotency-Key was already used for another request.");
  });

  it("takes a JSON body by its content, not by the order of its keys", async () => {
    const key = randomUUID();
    // Takes the body as raw text so that key order and spacing reach the server as written. The
    // JSON content type is needed too: without it the bytes themselves would be compared.
    const send = (body: string) =>
      s.api("/profile/notification-preferences", {
        token: active,
        method: "PUT",
        body,
        headers: keyed(key, { "Content-Type": "application/json" }),
      });
    expect((await send('{"notify_new_orders":true,"x":1}')).status).toBe(200);
    const again = await send('{ "x": 1, "notify_new_orders": true }');
    expect(again.headers.get(REPLAYED_HEADER)).toBe("true");
  });

  it("keeps a refusal: a 422 is replayed, not checked again", async () => {
    const key = randomUUID();
    const send = () =>
      s.api("/profile/notification-preferences", {
        token: active,
        method: "PUT",
        json: {},
        headers: keyed(key),
      });
    const first = await send();
    const again = await send();
    expect([first.status, again.status]).toEqual([422, 422]);
    expect(again.headers.get(REPLAYED_HEADER)).toBe("true");
    expect(await again.json()).toEqual(await first.json());
  });

  it("is per driver: another driver's same key acts for that driver", async () => {
    const key = randomUUID();
    await postTicket(active, key, "Clé partagée");
    // The driver's id is part of the scope a kept answer is looked up by, so the same key finds
    // nothing here.
    const theirs = await postTicket(other.token, key, "Clé partagée");
    expect(theirs.status).toBe(201);
    expect(theirs.headers.get(REPLAYED_HEADER)).toBeNull();
    expect(await ticketsNamed(other.token, "Clé partagée")).toBe(1);
    expect(await ticketsNamed(active, "Clé partagée")).toBe(1);
  });

  it("forgets a key after 24 h: the same key then acts again", async () => {
    const key = randomUUID();
    const before = await available(active);
    await toggle(active, key);
    // One second short of the 24 hours the row still counts. Replaying does not extend its life,
    // so one more second brings the clock exactly to `expires_at`, where the row no longer
    // matches.
    s.advance(24 * 3600 * 1000 - 1000);
    expect((await toggle(active, key)).headers.get(REPLAYED_HEADER)).toBe("true");
    s.advance(1000);
    expect((await toggle(active, key)).headers.get(REPLAYED_HEADER)).toBeNull();
    // The first and the last send acted and the middle one was replayed: two flips, back to the
    // start.
    expect(await available(active)).toBe(before);
  });

  it("removes expired rows as new answers are kept", async () => {
    const rows = () =>
      (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM idempotency_keys").get() as { n: number }).n;
    await toggle(active, randomUUID());
    expect(rows()).toBeGreaterThan(0);
    // Expires every row kept so far, those of earlier tests included. They number fewer than the
    // 100 that one kept answer purges, so a single toggle leaves just its own row.
    s.advance(24 * 3600 * 1000);
    await toggle(active, randomUUID());
    expect(rows()).toBe(1);
  });

  // An empty header is still a header: it reads as "" and not null, so it is refused rather than
  // served as a request without a key. 256 is one past the longest key allowed.
  it.each([
    ["empty", ""],
    ["blank", "   "],
    ["longer than 255 characters", "k".repeat(256)],
    ["holding a control character", "abc\tdef"],
  ])("refuses a key that is %s with 400, in the driver's language", async (_, key) => {
    const before = await available(active);
    const res = await s.call<{ message: string }>("/profile/toggle-availability", {
      token: active,
      method: "POST",
      headers: keyed(key),
      lang: "fr",
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe("L'en-tête Idempotency-Key doit contenir de 1 à 255 caractères visibles.");
    expect(await available(active)).toBe(before);
  });

  it("lets the app's origin send the key and read the replay mark", async () => {
    const res = await s.api("/profile/toggle-availability", {
      method: "OPTIONS",
      headers: {
        Origin: "capacitor://localhost",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "idempotency-key",
      },
    });
    expect(res.headers.get("Access-Control-Allow-Headers")?.toLowerCase()).toContain("idempotency-key");
    const key = randomUUID();
    const send = () =>
      s.api("/profile/toggle-availability", {
        token: active,
        method: "POST",
        headers: keyed(key, { Origin: "capacitor://localhost" }),
      });
    await send();
    const replayed = await send();
    expect(replayed.headers.get(REPLAYED_HEADER)).toBe("true");
    expect(replayed.headers.get("Access-Control-Allow-Origin")).toBe("capacitor://localhost");
    // A browser hides this header from the app's script unless it is listed here. The CORS headers
    // are not among those kept with an answer, so a replay has to receive them afresh.
    expect(replayed.headers.get("Access-Control-Expose-Headers")).toContain(REPLAYED_HEADER);
  });
});

describe("the kept answer and the route's writes share one transaction", () => {
  const ctx = createContext({ seed: false, log: () => {} });
  ctx.db.exec("CREATE TABLE notes (text TEXT NOT NULL)");
  const note = (text: string) => ctx.db.prepare("INSERT INTO notes (text) VALUES (?)").run(text);
  const notes = () =>
    (ctx.db.prepare("SELECT text FROM notes ORDER BY rowid").all() as { text: string }[]).map((r) => r.text);
  const keptKeys = () =>
    (ctx.db.prepare("SELECT COUNT(*) AS n FROM idempotency_keys").get() as { n: number }).n;
  // Signals between `/slow-crash` and its test: the route calls `started` once its row is written,
  // and the test calls `release` to let it go on and fail.
  let started: () => void = () => {};
  let release: () => void = () => {};

  const app = new Hono();
  // Hono turns an error thrown by a route into this response before the middleware's `next()`
  // returns, so the middleware judges a crash by its status of 500 and not by a caught exception.
  app.onError((err, c) =>
    err instanceof HttpFailure
      ? c.json({ message: err.message }, err.status)
      : c.json({ message: "Server error." }, 500),
  );
  // With an empty prefix the path is used whole, and as no token is sent the scope is the method
  // and path.
  app.use("*", idempotency(ctx, ""));
  app.post("/notes/:outcome", (c) => {
    const outcome = c.req.param("outcome");
    // Written before the outcome is decided, so that every failure below has a row to keep or roll
    // back.
    note(outcome);
    if (outcome === "crash") throw new Error("disk gone");
    if (/^\d+$/.test(outcome)) throw new HttpFailure(Number(outcome) as 422, "refused");
    return c.json({ ok: true }, 201);
  });
  app.post("/slow-crash", async () => {
    note("slow");
    await new Promise<void>((go) => {
      release = go;
      // Called after `release` is set; the other way round, the test could release a route that is
      // not yet waiting.
      started();
    });
    throw new Error("disk gone");
  });
  const send = (path: string, key?: string) =>
    app.request(path, { method: "POST", headers: key ? keyed(key) : {} });
  const reset = () => ctx.db.exec("DELETE FROM notes; DELETE FROM idempotency_keys");

  it.each([
    // outcome, status, what the first send leaves in the table, whether its answer is kept
    ["a write that fails midway leaves neither the write nor the key", "crash", 500, [], false],
    ["a 503 rolls back, so that a re-send may succeed", "503", 503, [], false],
    ["a 401 keeps no answer: the re-send comes with a renewed token", "401", 401, ["401"], false],
    ["a 429 keeps no answer: the re-send comes later", "429", 429, ["429"], false],
    ["a refusal is kept with what the route wrote", "422", 422, ["422"], true],
    ["a success is kept with its write", "ok", 201, ["ok"], true],
  ] as const)("%s", async (_, outcome, status, left, kept) => {
    reset();
    const key = randomUUID();
    expect((await send(`/notes/${outcome}`, key)).status).toBe(status);
    // A 401 or 429 leaves its row because the transaction is still committed, only without an
    // answer; a 500 or 503 rolls the row back.
    expect(notes()).toEqual(left);
    expect(keptKeys()).toBe(kept ? 1 : 0);
    // A transaction left open would make the next keyed send fail at its own `BEGIN IMMEDIATE`.
    expect(ctx.db.inTransaction).toBe(false);
    const again = await send(`/notes/${outcome}`, key);
    expect(again.status).toBe(status);
    expect(again.headers.get(REPLAYED_HEADER)).toBe(kept ? "true" : null);
  });

  it("a write without a key waits for a keyed one, and is not rolled back with it", async () => {
    reset();
    const running = new Promise<void>((go) => {
      started = go;
    });
    const keyedSend = send("/slow-crash", randomUUID());
    await running;
    const plainSend = send("/notes/plain");
    // Gives the plain send time to reach the queue. Had it not waited, its row would show up
    // beside "slow", which is visible before any commit because the connection is the same.
    await new Promise((go) => setImmediate(go));
    expect(notes()).toEqual(["slow"]);
    release();
    expect((await keyedSend).status).toBe(500);
    expect((await plainSend).status).toBe(201);
    // The plain write ran only after the rollback; inside the open transaction it would have
    // vanished with "slow".
    expect(notes()).toEqual(["plain"]);
  });

  it("after a failed write the key is free: its next send acts, once", async () => {
    reset();
    const key = randomUUID();
    expect((await send("/notes/crash", key)).status).toBe(500);
    expect((await send("/notes/ok", key)).status).toBe(201);
    expect((await send("/notes/ok", key)).headers.get(REPLAYED_HEADER)).toBe("true");
    // The crash's row was rolled back and the last send was a replay, so a single row remains of
    // three sends.
    expect(notes()).toEqual(["ok"]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createContext } from "../server";
import type { PushMessage } from "../shared/context";
import { translate } from "../shared/i18n";
import { DEMO_PASSWORD, startTestServer, type TestServer } from "../testing";
import { notifyDriver } from "./notify";

let s: TestServer;
let active: string;

interface Notification {
  id: string;
  type: string;
  read_at: string | null;
  data: { message: string; type: string; ticket_id?: number };
}
type List = { data: { data: Notification[]; unread_count: number } };

beforeAll(async () => {
  s = await startTestServer();
  active = await s.login("active@korvello.test");
});
afterAll(() => s.close());

const post = (token: string, path: string, body?: unknown) =>
  s.api(path, {
    token: token,
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** Reads server-sent events off a stream, one at a time. */
function eventReader(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  return async (): Promise<{ event?: string; data?: string } | null> => {
    for (;;) {
      const end = buffer.indexOf("\n\n");
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const fields = Object.fromEntries(
          block
            .split("\n")
            .filter((line) => !line.startsWith(":") && line.includes(":"))
            .map((line) => [line.slice(0, line.indexOf(":")), line.slice(line.indexOf(":") + 1).trim()]),
        );
        if (fields.event || fields.data) return fields;
        continue;
      }
      const chunk = await reader.read();
      if (chunk.done) return null;
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  };
}

describe("notification list", () => {
  it("lists the seeded notifications of every type and marks them read", async () => {
    const list = await s.json<List>("/notifications?page=1", { token: active });
    const types = new Set(list.data.data.map((n) => n.type));
    expect(types).toEqual(
      new Set([
        "new_order_available",
        "order_assigned",
        "order_cancelled",
        "payment_confirmed",
        "support_reply",
        "admin_broadcast",
      ]),
    );
    const unread = list.data.data.filter((n) => n.read_at === null);
    expect(list.data.unread_count).toBe(unread.length);
    const reply = unread.find((n) => n.type === "support_reply") as Notification;
    expect(reply.data).toMatchObject({ type: "support_reply", ticket_id: expect.any(Number) });
    expect(reply.data.message.length).toBeGreaterThan(0);

    const marked = await post(active, `/notifications/${reply.id}/mark-read`);
    expect(((await marked.json()) as { data: { unread_count: number } }).data.unread_count).toBe(
      unread.length - 1,
    );
    await post(active, "/notifications/mark-all-read");
    expect((await s.json<List>("/notifications", { token: active })).data.unread_count).toBe(0);
    // what the dashboard counts
    const left = s.ctx.db
      .prepare("SELECT COUNT(*) FROM notifications WHERE driver_id = ? AND read_at IS NULL")
      .pluck()
      .get(s.driverId("active@korvello.test"));
    expect(left).toBe(0);
  });

  it("finds no other driver's notification", async () => {
    const other = await s.newDriver("notes@korvello.test");
    const [first] = (await s.json<List>("/notifications", { token: active })).data.data;
    expect((await post(other.token, `/notifications/${first.id}/mark-read`)).status).toBe(404);
    expect((await s.json<List>("/notifications", { token: other.token })).data.data).toEqual([]);
  });
});

/** The development push stream of a device, opened as the signed-in driver of the bearer token. */
const stream = (device: string, bearer: string, signal: AbortSignal) =>
  fetch(`${s.url}/dev/push/stream?token=${device}`, {
    signal,
    headers: { Authorization: `Bearer ${bearer}` },
  });

describe("push channel", () => {
  it("delivers a support reply to the registered device as one push event", async () => {
    const token = "device-token-active-1";
    expect((await post(active, "/device-token", { token, platform: "android" })).status).toBe(200);
    const ticketId = s.ctx.db
      .prepare("SELECT id FROM support_tickets WHERE status = 'open' LIMIT 1")
      .pluck()
      .get();

    const abort = new AbortController();
    const opened = await stream(token, active, abort.signal);
    expect(opened.headers.get("content-type")).toMatch(/^text\/event-stream/);
    const next = eventReader(opened.body as ReadableStream<Uint8Array>);

    expect(
      (
        await s.dev(`/support/tickets/${ticketId}/reply`, {
          json: { message: "Nous avons relancé le virement." },
        })
      ).status,
    ).toBe(201);
    const event = await next();
    expect(event?.event).toBe("push");
    const data = JSON.parse(event?.data ?? "{}") as Record<string, unknown>;
    expect(data).toMatchObject({
      type: "support_reply",
      ticket_id: String(ticketId),
      title: expect.any(String),
      body: "Nous avons relancé le virement.",
    });
    expect(Object.values(data).every((v) => typeof v === "string")).toBe(true);

    // A second subscription takes over the token and ends the first stream.
    const again = await stream(token, active, abort.signal);
    expect(await next()).toBeNull();
    await s.dev("/broadcast", { json: { title: "Info", body: "Fermeture à 18 h" } });
    const broadcast = await eventReader(again.body as ReadableStream<Uint8Array>)();
    expect(JSON.parse(broadcast?.data ?? "{}")).toMatchObject({
      type: "admin_broadcast",
      body: "Fermeture à 18 h",
    });
    abort.abort();
  });

  it("keeps messages for a device that is not listening and delivers them when it subscribes", async () => {
    const token = "device-token-active-2";
    await post(active, "/device-token", { token, platform: "web" });
    await s.dev("/payouts", { json: { email: "active@korvello.test", amount: 10 } });
    const abort = new AbortController();
    const opened = await stream(token, active, abort.signal);
    const event = await eventReader(opened.body as ReadableStream<Uint8Array>)();
    expect(JSON.parse(event?.data ?? "{}")).toMatchObject({
      type: "payment_confirmed",
      payout_id: expect.any(String),
    });
    abort.abort();
  });
});

describe("who the push channel serves", () => {
  it("opens a device's stream only with its driver's bearer token", async () => {
    const abort = new AbortController();
    const anonymous = await fetch(`${s.url}/dev/push/stream?token=device-x`, { signal: abort.signal });
    expect(anonymous.status).toBe(401);
    const forged = await stream("device-x", "not-a-token", abort.signal);
    expect(forged.status).toBe(401);
    const viaQuery = await fetch(`${s.url}/dev/push/stream?token=device-x&access_token=${active}`, {
      signal: abort.signal,
    });
    expect(viaQuery.status).toBe(200);
    abort.abort();
  });

  it("moves a device token to the driver who signed in on it last; the earlier holder stops receiving", async () => {
    const device = "device-token-shared";
    const first = await s.newDriver("first-holder@korvello.test");
    expect((await post(first.token, "/device-token", { token: device, platform: "android" })).status).toBe(
      200,
    );
    await new Promise((r) => setTimeout(r, 5));
    const second = await s.newDriver("second-holder@korvello.test"); // signs in later
    const abort = new AbortController();
    const firstStream = eventReader(
      (await stream(device, first.token, abort.signal)).body as ReadableStream<Uint8Array>,
    );

    expect((await post(second.token, "/device-token", { token: device, platform: "android" })).status).toBe(
      200,
    );
    // The earlier session cannot take the device back.
    const back = await s.call<{ message: string }>("/device-token", {
      token: first.token,
      json: { token: device, platform: "android" },
    });
    expect(back.status).toBe(409);

    await s.dev("/broadcast", {
      json: { title: "Pour le premier", body: "un", email: "first-holder@korvello.test" },
    });
    await s.dev("/broadcast", {
      json: { title: "Pour le second", body: "deux", email: "second-holder@korvello.test" },
    });
    const secondStream = eventReader(
      (await stream(device, second.token, abort.signal)).body as ReadableStream<Uint8Array>,
    );
    expect(JSON.parse((await secondStream())?.data ?? "{}")).toMatchObject({ title: "Pour le second" });
    // The second stream took the device over: the first one ends without having received anything.
    expect(await firstStream()).toBeNull();
    abort.abort();
  });
});

describe("the simulator's writes", () => {
  it.each([
    ["a form body", { "Content-Type": "application/x-www-form-urlencoded" }, "title=x&body=y", 415],
    ["a plain-text body", { "Content-Type": "text/plain" }, '{"title":"x","body":"y"}', 415],
    [
      "another site's page",
      { "Content-Type": "application/json", Origin: "https://evil.example" },
      "{}",
      403,
    ],
    ["a cross-site fetch", { "Content-Type": "application/json", "Sec-Fetch-Site": "cross-site" }, "{}", 403],
  ])("refuse %s", async (_what, headers, body, status) => {
    const res = await fetch(`${s.url}/dev/broadcast`, { method: "POST", headers, body });
    expect(res.status).toBe(status);
  });

  it("take JSON from their own page", async () => {
    const res = await fetch(`${s.url}/dev/broadcast`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: s.url },
      body: JSON.stringify({ title: "Info", body: "Bonjour" }),
    });
    expect(res.status).toBe(201);
  });
});

describe("notifyDriver", () => {
  function setup() {
    const sent: { token: string; message: PushMessage }[] = [];
    const ctx = createContext({
      seed: false,
      log: () => {},
      push: { send: (token, message) => sent.push({ token, message }) },
    });
    const now = new Date().toISOString();
    const id = Number(
      ctx.db
        .prepare(
          "INSERT INTO drivers (name, email, password_hash, status, created_at) VALUES ('D', 'd@x.test', 'x', 'active', ?)",
        )
        .run(now).lastInsertRowid,
    );
    for (const token of ["t1", "t2"]) {
      ctx.db
        .prepare(
          "INSERT INTO device_tokens (driver_id, token, platform, created_at) VALUES (?, ?, 'android', ?)",
        )
        .run(id, token, now);
    }
    const stored = () =>
      ctx.db.prepare("SELECT COUNT(*) FROM notifications WHERE driver_id = ?").pluck().get(id);
    return { ctx, id, sent, stored };
  }
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("stores the notice and pushes its data map, as texts, to every device of the driver", async () => {
    const { ctx, id, sent, stored } = setup();
    notifyDriver(ctx, id, { type: "order_assigned", title: "T", body: "B", data: { order_id: 42 } });
    await tick();
    expect(stored()).toBe(1);
    expect(sent.map((m) => m.token)).toEqual(["t1", "t2"]);
    expect(sent[0].message.data).toMatchObject({
      type: "order_assigned",
      title: "T",
      body: "B",
      order_id: "42",
    });
  });

  it("pushes nothing for a notice whose transaction is rolled back", async () => {
    const { ctx, id, sent, stored } = setup();
    expect(() =>
      ctx.db.transaction(() => {
        notifyDriver(ctx, id, { type: "order_cancelled", title: "T", body: "B" });
        throw new Error("rolled back");
      })(),
    ).toThrow("rolled back");
    await tick();
    expect(stored()).toBe(0);
    expect(sent).toEqual([]);
  });

  it("stores but does not push new orders to a driver who turned them off", async () => {
    const { ctx, id, sent, stored } = setup();
    ctx.db.prepare("UPDATE drivers SET notify_new_orders = 0 WHERE id = ?").run(id);
    notifyDriver(ctx, id, { type: "new_order_available", title: "T", body: "B" });
    await tick();
    expect(stored()).toBe(1);
    expect(sent).toEqual([]);
  });
});

describe("the language notifications are written in", () => {
  let drivers = 0;
  it.each([
    { requests: ["ar"], title: "تم تعيين الطلب" },
    { requests: ["en"], title: "Order assigned" },
    { requests: ["en", "fr-FR,fr;q=0.9"], title: "Commande assignée" },
    { requests: ["ar", "de-DE"], title: "تم تعيين الطلب" },
    { requests: [], title: "Commande assignée" },
  ])("after requests in $requests: $title", async ({ requests, title }) => {
    drivers += 1;
    const { id, token } = await s.newDriver(`lang.${drivers}@example.dj`);
    for (const lang of requests) expect((await s.api("/auth/me", { token, lang })).status).toBe(200);
    notifyDriver(s.ctx, id, {
      type: "order_assigned",
      title: (lang) => translate(lang, "notice_assigned_title"),
      body: (lang) => translate(lang, "notice_assigned_body", { number: "CMD-1" }),
    });
    const row = s.ctx.db
      .prepare("SELECT title, body FROM notifications WHERE driver_id = ? ORDER BY id DESC LIMIT 1")
      .get(id) as { title: string; body: string };
    expect(row.title).toBe(title);
    expect(row.body).toContain("CMD-1");
  });

  it("signing in keeps the language of the sign-in", async () => {
    const { id } = await s.newDriver("lang.login@example.dj");
    const res = await s.api("/auth/login", {
      json: { email: "lang.login@example.dj", password: DEMO_PASSWORD },
      lang: "ar",
    });
    expect(res.status).toBe(200);
    expect(s.ctx.db.prepare("SELECT language FROM drivers WHERE id = ?").get(id)).toEqual({ language: "ar" });
  });
});

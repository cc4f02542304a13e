import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createNativePush,
  createWebPush,
  devPushStreamUrl,
  type PushMessage,
  SseReader,
  toPushMessage,
} from "./push";

type Handler = (event: unknown) => void;

/** A Firebase messaging plugin whose events the test fires; events fired before anyone listens are kept, as the plugin does. */
function fakePlugin() {
  const handlers = new Map<string, Handler[]>();
  const retained = new Map<string, unknown[]>();
  const fire = (name: string, event: unknown) => {
    const list = handlers.get(name);
    if (list?.length) for (const h of list) h(event);
    else retained.set(name, [...(retained.get(name) ?? []), event]);
  };
  const plugin = {
    addListener: vi.fn(async (name: string, handler: Handler) => {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      for (const event of retained.get(name) ?? []) handler(event);
      retained.delete(name);
      return { remove: async () => {} };
    }),
    isSupported: vi.fn(async () => ({ isSupported: true })),
    getToken: vi.fn(async () => ({ token: "tok-1" })),
    requestPermissions: vi.fn(async () => ({ receive: "granted" })),
  };
  return { plugin, fire, load: async () => ({ plugin: plugin as unknown as FirebaseMessagingPlugin }) };
}

const opened = (data: Record<string, unknown>) => ({ actionId: "tap", notification: { id: "m", data } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("push tokens", () => {
  it("gives the token, and later new tokens as refreshes", async () => {
    const { fire, load } = fakePlugin();
    const push = createNativePush(load);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));

    expect(await push.getToken()).toBe("tok-1");
    fire("tokenReceived", { token: "tok-1" });
    fire("tokenReceived", { token: "tok-2" });
    expect(refreshed).toEqual(["tok-2"]);
  });

  it("gives null when the push service never answers, and fails when it fails", async () => {
    const silent = fakePlugin();
    silent.plugin.getToken.mockImplementation(() => new Promise(() => {}));
    const pending = createNativePush(silent.load, 10_000).getToken();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBeNull();

    const broken = fakePlugin();
    broken.plugin.getToken.mockRejectedValue(new Error("no Firebase"));
    await expect(createNativePush(broken.load).getToken()).rejects.toThrow("no Firebase");
  });

  it("fails to start where the phone has no push service", async () => {
    const { plugin, load } = fakePlugin();
    plugin.isSupported.mockResolvedValue({ isSupported: false });
    await expect(createNativePush(load).init()).rejects.toThrow(/not available/);
  });
});

describe("opened notifications", () => {
  it("holds the tap that started the app for getLaunchMessage and passes later taps to onOpened", async () => {
    const { fire, load } = fakePlugin();
    // Kept by the plugin from the launch intent, before the app listened.
    fire("notificationActionPerformed", opened({ type: "support_reply", ticket_id: 12 }));
    const push = createNativePush(load);
    const taps: PushMessage[] = [];
    push.onOpened((m) => taps.push(m));

    expect(await push.getLaunchMessage()).toEqual({ data: { type: "support_reply", ticket_id: "12" } });
    expect(await push.getLaunchMessage()).toBeNull();

    await vi.advanceTimersByTimeAsync(5_000);
    fire("notificationActionPerformed", opened({ type: "new_order_available" }));
    expect(taps).toEqual([{ data: { type: "new_order_available" } }]);
  });
});

describe("foreground messages", () => {
  it("keeps messages that arrived before anyone listened and delivers them to the first listener", async () => {
    const { fire, load } = fakePlugin();
    const push = createNativePush(load);
    await vi.advanceTimersByTimeAsync(0);
    fire("notificationReceived", { notification: { id: "1", data: { type: "order_assigned" } } });
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    fire("notificationReceived", {
      notification: { id: "2", title: "Hi", data: { type: "admin_broadcast" } },
    });
    expect(got).toEqual([
      { data: { type: "order_assigned" } },
      { data: { type: "admin_broadcast" }, notification: { title: "Hi", body: undefined } },
    ]);
  });
});

describe("toPushMessage", () => {
  it("turns data values into text, leaves nulls out, and keeps the notification part only when there is one", () => {
    expect(toPushMessage({ data: { ticket_id: 7, flag: true, gone: null, nested: { a: 1 } } })).toEqual({
      data: { ticket_id: "7", flag: "true", nested: '{"a":1}' },
    });
    expect(toPushMessage({ data: {}, title: "T", body: "B" })).toEqual({
      data: {},
      notification: { title: "T", body: "B" },
    });
    expect(toPushMessage(undefined)).toEqual({ data: {} });
  });
});

describe("the browser's development channel", () => {
  it("reads push events split across chunks, skipping comments and other events", () => {
    const got: string[] = [];
    const reader = new SseReader((event, data) => got.push(`${event}:${data}`));
    reader.push('retry: 3000\n: connected\n\nid: 1\nevent: push\ndata: {"type":');
    reader.push('"a"}\n\n: heartbeat\n\nevent: other\r\ndata: x\r\n\r\n');
    expect(got).toEqual(['push:{"type":"a"}', "other:x"]);
  });

  it("lies beside the driver API", () => {
    expect(devPushStreamUrl("http://h:8080/api/v1/driver")).toBe("http://h:8080/dev/push/stream");
  });

  /** A stream answer whose chunks the test writes. */
  function streamAnswer() {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    return {
      answer: new Response(body, { status: 200 }),
      write: (text: string) => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
    };
  }

  it("opens the stream with the bearer once a session is given, reconnects with the renewed bearer after a drop, and stops at sign-out and after a refusal", async () => {
    const stored = new Map<string, string>();
    const storage = {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
    };
    const first = streamAnswer();
    const second = streamAnswer();
    const answers = [first.answer, second.answer, new Response(null, { status: 401 })];
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => answers.shift() as Response);
    const push = createWebPush({
      streamUrl: "http://h/dev/push/stream",
      storage,
      fetch: fetch as never,
      reconnectMs: 3000,
    });
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);

    let bearer = "b-1";
    push.attachSession(async () => bearer);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(new URL(url).searchParams.get("token")).toBe(token);
    expect(init?.headers).toMatchObject({ Authorization: "Bearer b-1" });

    first.write('event: push\ndata: {"type":"new_order_available","order_id":"5"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ data: { type: "new_order_available", order_id: "5" } }]);

    bearer = "b-2";
    first.end();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[1][1]?.headers).toMatchObject({ Authorization: "Bearer b-2" });

    push.attachSession(null);
    expect(fetch.mock.calls[1][1]?.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(2);

    // A refused bearer is not tried again until the app hands over another session.
    push.attachSession(async () => bearer);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

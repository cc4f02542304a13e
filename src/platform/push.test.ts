import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativePush, type PushMessage, toPushMessage } from "./push";

type Handler = (event: unknown) => void;

/** A push plugin whose events the test fires; events fired before anyone listens are kept, as the plugin does. */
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
    register: vi.fn(async () => {}),
    requestPermissions: vi.fn(async () => ({ receive: "granted" })),
  };
  return { plugin, fire, load: async () => plugin as unknown as PushNotificationsPlugin };
}

const opened = (data: Record<string, unknown>) => ({ actionId: "tap", notification: { id: "m", data } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("push tokens", () => {
  it("gives the token of the registration, and later tokens as refreshes", async () => {
    const { plugin, fire, load } = fakePlugin();
    plugin.register.mockImplementation(async () => {
      queueMicrotask(() => fire("registration", { value: "tok-1" }));
    });
    const push = createNativePush(load);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));

    expect(await push.getToken()).toBe("tok-1");
    fire("registration", { value: "tok-2" });
    expect(refreshed).toEqual(["tok-2"]);
  });

  it("gives null when the push service refuses or never answers", async () => {
    const refused = fakePlugin();
    refused.plugin.register.mockImplementation(async () => {
      queueMicrotask(() => refused.fire("registrationError", { error: "SERVICE_NOT_AVAILABLE" }));
    });
    expect(await createNativePush(refused.load).getToken()).toBeNull();

    const silent = fakePlugin();
    const pending = createNativePush(silent.load, 10_000).getToken();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBeNull();
  });

  it("fails when registering itself fails", async () => {
    const { plugin, load } = fakePlugin();
    plugin.register.mockRejectedValue(new Error("no Firebase"));
    await expect(createNativePush(load).getToken()).rejects.toThrow("no Firebase");
  });
});

describe("opened notifications", () => {
  it("holds the tap that started the app for getLaunchMessage and passes later taps to onOpened", async () => {
    const { fire, load } = fakePlugin();
    // Kept by the plugin from the launch intent, before the app listened.
    fire("pushNotificationActionPerformed", opened({ type: "support_reply", ticket_id: 12 }));
    const push = createNativePush(load);
    const taps: PushMessage[] = [];
    push.onOpened((m) => taps.push(m));

    expect(await push.getLaunchMessage()).toEqual({ data: { type: "support_reply", ticket_id: "12" } });
    expect(await push.getLaunchMessage()).toBeNull();

    await vi.advanceTimersByTimeAsync(5_000);
    fire("pushNotificationActionPerformed", opened({ type: "new_order_available" }));
    expect(taps).toEqual([{ data: { type: "new_order_available" } }]);
  });

  it("gives no launch message after the settling time when none came", async () => {
    const { load } = fakePlugin();
    const push = createNativePush(load);
    const launch = push.getLaunchMessage();
    await vi.advanceTimersByTimeAsync(600);
    expect(await launch).toBeNull();
  });
});

describe("foreground messages", () => {
  it("keeps messages that arrived before anyone listened and delivers them to the first listener", async () => {
    const { fire, load } = fakePlugin();
    const push = createNativePush(load);
    await vi.advanceTimersByTimeAsync(0);
    fire("pushNotificationReceived", { id: "1", data: { type: "order_assigned" } });
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    fire("pushNotificationReceived", { id: "2", title: "Hi", data: { type: "admin_broadcast" } });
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

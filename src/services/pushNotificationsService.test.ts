/*
 * Checks the push service over fakes, first the pure functions that turn a message into title,
 * body, route, channel and refresh target, then the service through start, session changes,
 * foreground messages and taps. `setup` writes navigations, token posts, cache clears and reloads
 * into one `calls` array, so a test can assert their order across collaborators. Apart from what
 * happens at launch, events come from the fakes' emitters and `session.set`, and they reach the
 * service after `init` has attached its listeners. Many tests start signed out, which keeps the
 * token post out of `calls`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import java from "../../android/app/src/main/java/com/korvello/driver/KorvelloMessagingService.java?raw";
import { FakeLocalNotifications, FakePush } from "../platform/fakes";
import type { PushMessage } from "../platform/push";
import type { AuthState } from "../providers/sessionController";
import {
  _payloadForData,
  _resetLocalNotificationsForTests,
  _resolveNotificationBody,
  _resolveNotificationTitle,
  channelFor,
  NOTIFICATION_CHANNELS,
  PushNotificationsService,
  refreshedBy,
} from "./pushNotificationsService";

/**
 * Six types with a default title of their own and one that takes the fallbacks. The order here is
 * the row order of the table below.
 */
const TYPES = [
  "new_order_available",
  "order_assigned",
  "order_cancelled",
  "payment_confirmed",
  "support_reply",
  "admin_broadcast",
  "something_else",
] as const;

describe("what a message says", () => {
  // Sources are tried in turn: notification part, data keys in their listed order, default for the
  // type. Each is trimmed before it counts, so blank text falls through. In the last row the title
  // " " becomes empty and the type's default is used, while the body skips "" and reaches
  // `content`, giving "c".
  it.each([
    [
      "new order without texts",
      { data: { type: "new_order_available" } },
      "Nouvelle commande disponible",
      "Une nouvelle commande est disponible dans votre zone",
    ],
    ["assigned", { data: { type: "order_assigned" } }, "Commande assignee", ""],
    ["cancelled", { data: { type: "order_cancelled" } }, "Commande annulee", ""],
    ["payment", { data: { type: "payment_confirmed" } }, "Paiement confirme", ""],
    ["support reply", { data: { type: "support_reply" } }, "Nouvelle reponse", ""],
    ["broadcast", { data: { type: "admin_broadcast" } }, "Korvello Driver", ""],
    ["unknown type", { data: { type: "x" } }, "Notification", ""],
    ["no type", { data: {} }, "Notification", ""],
    [
      "notification part first, trimmed",
      { data: { title: "D", body: "d" }, notification: { title: " N ", body: " n " } },
      "N",
      "n",
    ],
    [
      "blank notification title: data subject",
      { data: { subject: "  Sujet " }, notification: { title: "  " } },
      "Sujet",
      "",
    ],
    [
      "data keys in order",
      { data: { notification_title: "B", subject: "C", message: "M", content: "X" } },
      "B",
      "M",
    ],
    [
      "blank data values are skipped",
      { data: { type: "new_order_available", title: " ", body: "", content: " c " } },
      "Nouvelle commande disponible",
      "c",
    ],
  ] as [string, PushMessage, string, string][])("%s", (_, message, title, body) => {
    expect(_resolveNotificationTitle(message)).toBe(title);
    expect(_resolveNotificationBody(message)).toBe(body);
  });
});

describe("by type", () => {
  it("opens its screen, rings on its channel and refreshes its state", () => {
    const table = TYPES.map((type) => [type, _payloadForData({ type }), channelFor(type), refreshedBy(type)]);
    // The columns are type, tap route, channel and extra refresh. A null in the last column means
    // no reload beyond the notification list and the unread count.
    expect(table).toEqual([
      ["new_order_available", "/orders", "korvello_new_order_v1", "orders"],
      ["order_assigned", "/orders", "korvello_driver_v2", null],
      ["order_cancelled", "/orders", "korvello_driver_v2", null],
      ["payment_confirmed", "/earnings", "korvello_driver_v2", null],
      ["support_reply", "/support", "korvello_driver_v2", "support"],
      ["admin_broadcast", "/notifications", "korvello_driver_v2", null],
      ["something_else", null, "korvello_driver_v2", null],
    ]);
  });

  // The route is built from the parsed number, not the raw text, so " 7 " opens /support/7. What
  // does not parse as a whole number opens the ticket list.
  it.each([
    ["12", "/support/12"],
    [" 7 ", "/support/7"],
    ["12a", "/support"],
    ["", "/support"],
    [undefined, "/support"],
  ])("a support reply for ticket %j opens %s", (ticketId, route) => {
    const data: Record<string, string> = { type: "support_reply" };
    // An undefined id leaves the key out, since message data holds strings.
    if (ticketId !== undefined) data.ticket_id = ticketId;
    expect(_payloadForData(data)).toBe(route);
  });

  it("the Android background handler speaks the same vocabulary", () => {
    // The Java source is imported as plain text and searched for these strings, so changing a
    // title, channel or route in TypeScript alone fails here. Unknown types have no route, hence
    // the null filter.
    const texts = [
      ...TYPES.map((type) => _resolveNotificationTitle({ data: { type } })),
      _resolveNotificationBody({ data: { type: "new_order_available" } }),
      ...NOTIFICATION_CHANNELS.flatMap((c) => [c.id, c.name, c.description]),
      ...TYPES.map((type) => _payloadForData({ type })).filter((r) => r !== null),
    ];
    // The quotes require a complete Java literal: "Notification" is not satisfied by
    // "Notifications for Korvello Driver app". The second argument names the missing text in the
    // failure.
    for (const text of texts) expect(java, text as string).toContain(`"${text}"`);
  });
});

/** The service over fakes, with a session the test moves. */
function setup(state: AuthState = "active") {
  const listeners = new Set<() => void>();
  const session = {
    state,
    busy: false,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // Changes the very object the service holds, then tells the listeners once, so `state` and
    // `busy` passed together are seen as a single step.
    set(next: Partial<{ state: AuthState; busy: boolean }>) {
      Object.assign(session, next);
      for (const l of listeners) l();
    },
  };
  const calls: string[] = [];
  const push = new FakePush();
  const local = new FakeLocalNotifications();
  const banners: { title: string; body: string; onTap?: () => void }[] = [];
  const log: string[] = [];
  const deps = {
    router: { navigate: vi.fn((to: string) => void calls.push(`navigate ${to}`)) },
    api: {
      registerDeviceToken: vi.fn(
        async (platform: string, token: string) => void calls.push(`post ${platform} ${token}`),
      ),
      clearResponseCacheFor: (prefix: string) => void calls.push(`clear ${prefix}`),
    },
    notifications: {
      load: vi.fn(async ({ force }: { force: boolean }) => void calls.push(`load ${force}`)),
      refreshUnread: vi.fn(async ({ force }: { force: boolean }) => void calls.push(`unread ${force}`)),
    },
    orders: { refresh: vi.fn((force: boolean) => void calls.push(`orders ${force}`)) },
    support: { refresh: vi.fn((force: boolean) => void calls.push(`support ${force}`)) },
    push,
    localNotifications: local,
    session,
    bearerToken: async () => "bearer-1",
    showBanner: (title: string, body: string, onTap?: () => void) =>
      void banners.push({ title, body, onTap }),
    debugLog: (line: string) => void log.push(line),
    delay: vi.fn(async () => {}),
  };
  return { service: new PushNotificationsService(deps), deps, session, calls, push, local, banners, log };
}

// The channel promise lives at module level and outlasts a service. Without the reset, a later
// test's new fake would get no `createChannel` calls.
beforeEach(() => _resetLocalNotificationsForTests());

describe("start", () => {
  it("creates both channels, asks for the permissions, posts the token of an active driver and opens the session", async () => {
    const { service, local, calls, push } = setup();
    await service.init();
    expect(
      local.channels.map((c) => [c.id, c.name, c.description, c.importance, c.sound, c.vibration, c.lights]),
    ).toEqual([
      [
        "korvello_driver_v2",
        "Korvello Driver",
        "Notifications for Korvello Driver app",
        "max",
        "sound",
        true,
        false,
      ],
      [
        "korvello_new_order_v1",
        "Nouvelle commande",
        "Alerte sonore pour les nouvelles commandes disponibles",
        "max",
        "sound",
        true,
        false,
      ],
    ]);
    expect(local.permissionRequests).toBe(1);
    // `init` awaits this post, so no polling is needed. The session listener is attached
    // afterwards and adds no second one.
    expect(calls).toEqual(["post android fake-push-token"]);
    expect(push.sessions).toHaveLength(1);
    // The push client receives the function, not a token, and asks for the bearer token when it
    // needs it.
    expect(await push.sessions[0]?.()).toBe("bearer-1");
  });

  it("logs the failure of a step and goes on starting", async () => {
    const { service, push, log } = setup();
    push.getToken = async () => {
      throw new Error("SERVICE_NOT_AVAILABLE");
    };
    await expect(service.init()).resolves.toBeUndefined();
    // The log holds the fixed prefix and the error's message; `init` still resolves because it
    // catches the rejection itself.
    expect(log).toEqual(["PushNotificationsService: FCM init failed: SERVICE_NOT_AVAILABLE"]);
  });

  it("opens the screen of the notification whose tap launched the app, after the pause", async () => {
    const { service, local, push, calls, deps } = setup("unauthenticated");
    // Two launch sources are set at once to show their order: the local payload is handled during
    // channel set-up, the push message at the end of `init`.
    local.launchPayload = "/orders";
    push.launchMessage = { data: { type: "payment_confirmed" } };
    await service.init();
    // The fake delay resolves at once, so the test checks the requested pause without waiting for
    // it.
    expect(deps.delay).toHaveBeenCalledWith(500);
    // The two paths differ: a local payload navigates first and then refreshes the orders, while a
    // push message clears and reloads first and navigates last.
    expect(calls).toEqual([
      "navigate /orders",
      "clear /available-orders",
      "clear /orders",
      "orders true",
      "clear /notifications",
      "clear /dashboard/stats",
      "clear /dashboard",
      "clear /earnings",
      "clear /wallet",
      "clear /payouts",
      "load true",
      "unread true",
      "navigate /earnings",
    ]);
  });
});

describe("the device token and the session", () => {
  it("is posted at sign-in and at a restore that ends active (not only at start), and the session goes at sign-out", async () => {
    const { service, session, calls, push } = setup("unauthenticated");
    await service.init();
    // Signed out, the token is kept in the service but not posted.
    expect(calls).toEqual([]);

    session.set({ busy: true });
    // Leaving "unauthenticated" for "active" counts as one sign-in and gives one post; the earlier
    // busy step gave none.
    session.set({ state: "active", busy: false });
    await vi.waitFor(() => expect(push.sessions).toHaveLength(1));
    expect(calls).toEqual(["post android fake-push-token"]);

    session.set({ state: "unauthenticated" });
    // No wait is needed, because the listener detaches the session synchronously.
    expect(push.sessions.at(-1)).toBeNull();

    // A fingerprint sign-in restores the session (busy, then active).
    session.set({ busy: true });
    // The remembered token is posted again, without asking the push client for it.
    session.set({ state: "active", busy: false });
    await vi.waitFor(() =>
      expect(calls).toEqual(["post android fake-push-token", "post android fake-push-token"]),
    );

    // A refreshed token goes to the backend at once.
    push.emitToken("tok-2");
    await vi.waitFor(() => expect(calls.at(-1)).toBe("post android tok-2"));
  });

  it("keeps going when posting fails, and does not open the session then", async () => {
    const { service, deps, push } = setup();
    deps.api.registerDeviceToken.mockRejectedValue(new Error("409"));
    await service.init();
    // A failed post returns before the session is handed over, so not even a null is recorded.
    expect(push.sessions).toEqual([]);
  });
});

describe("a message in the foreground", () => {
  it("drops the stale cached reads, refreshes, shows the notification on its channel and the banner, then reloads the list and the count", async () => {
    const { service, push, local, banners, calls } = setup("unauthenticated");
    await service.init();
    push.emitMessage({ data: { type: "new_order_available", order_id: "9" } });
    // The emitter gives nothing to await. The unread count is the handler's last step, so once it
    // appears the earlier entries are there too.
    await vi.waitFor(() => expect(calls.at(-1)).toBe("unread true"));
    // The clears must come before the reloads, or a reload could be answered from the stale cache.
    expect(calls).toEqual([
      "clear /notifications",
      "clear /dashboard/stats",
      "clear /available-orders",
      "clear /orders",
      "clear /dashboard",
      "orders true",
      "load true",
      "unread true",
    ]);
    expect(local.shown).toEqual([
      expect.objectContaining({
        title: "Nouvelle commande disponible",
        body: "Une nouvelle commande est disponible dans votre zone",
        channelId: "korvello_new_order_v1",
        payload: "/orders",
      }),
    ]);
    expect(banners).toHaveLength(1);
    // The banner's action only navigates; the refreshes ran when the message arrived.
    banners[0].onTap?.();
    expect(calls.at(-1)).toBe("navigate /orders");
  });

  it("shows two notifications for the same message twice, and a banner without tap action for an unknown type", async () => {
    const { service, push, local, banners, calls } = setup("unauthenticated");
    await service.init();
    const message = { data: { type: "support_reply", ticket_id: "4", title: "Réponse", body: "Bonjour" } };
    push.emitMessage(message);
    push.emitMessage(message);
    push.emitMessage({ data: { type: "mystery" } });
    // Each banner follows its system notification, so three banners mean that all three
    // notifications were shown.
    await vi.waitFor(() => expect(banners).toHaveLength(3));
    // Equal ids would make Android replace the earlier notification, so even identical messages
    // need different ones.
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(3);
    expect(local.shown.map((n) => [n.title, n.channelId, n.payload])).toEqual([
      ["Réponse", "korvello_driver_v2", "/support/4"],
      ["Réponse", "korvello_driver_v2", "/support/4"],
      ["Notification", "korvello_driver_v2", null],
    ]);
    // An unknown type has no route, so its banner appears without an action.
    expect(banners[2].onTap).toBeUndefined();
    // Repeated messages are not merged: each support reply refreshes, and the unknown type adds
    // nothing.
    expect(calls.filter((c) => c === "support true")).toHaveLength(2);
  });
});

describe("taps", () => {
  it.each([
    ["/orders", ["navigate /orders", "clear /available-orders", "clear /orders", "orders true"]],
    ["/earnings", ["navigate /earnings"]],
  ])("on a local notification with payload %s", async (payload, expected) => {
    const { service, local, calls } = setup("unauthenticated");
    await service.init();
    local.emitTap(payload);
    // Only the orders route brings a refresh with it; other payloads just navigate. The calls are
    // made synchronously within the tap.
    expect(calls).toEqual(expected);
  });

  it("on a push notification refreshes its state and opens its screen; a router failure is swallowed", async () => {
    const { service, push, calls, deps } = setup("unauthenticated");
    await service.init();
    push.emitOpened({ data: { type: "support_reply", ticket_id: "31" } });
    // The list and count reloads are started without being awaited, so navigation does not wait
    // for the network.
    expect(calls).toEqual([
      "clear /notifications",
      "clear /dashboard/stats",
      "clear /support",
      "support true",
      "load true",
      "unread true",
      "navigate /support/31",
    ]);
    deps.router.navigate.mockImplementation(() => {
      throw new Error("no route");
    });
    // A type with a route is needed here, since an unknown one would not reach the throwing
    // router.
    expect(() => push.emitOpened({ data: { type: "admin_broadcast" } })).not.toThrow();
  });
});

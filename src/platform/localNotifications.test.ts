/*
 * Checks the local notifier against a fake plugin handed in through its load parameter, so neither
 * the real plugin nor the module's shared loader takes part. The fake records calls and keeps the
 * tap handler it is given, which lets a test play a tap back through the notifier to its listener.
 * The native flag passed to createLocalNotifier decides whether channels are created.
 */
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { describe, expect, it, vi } from "vitest";
import { createLocalNotifier } from "./localNotifications";

/**
 * The display value answers both the permission check and the request, so one argument sets the
 * permission for a whole test.
 */
function fakePlugin(display: "granted" | "denied" = "granted") {
  let tap: ((action: unknown) => void) | null = null;
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    createChannel: vi.fn(async () => {}),
    addListener: vi.fn(async (_: string, handler: (action: unknown) => void) => {
      tap = handler;
      return { remove: async () => {} };
    }),
  };
  return {
    plugin,
    // Does nothing until addListener has stored a handler, so a test must wait for the
    // subscription before it taps.
    tap: (extra: unknown) => tap?.({ actionId: "tap", notification: { id: 1, title: "", body: "", extra } }),
    // The plugin comes inside an object, as the notifier destructures what load resolves to.
    load: async () => ({ plugin: plugin as unknown as LocalNotificationsPlugin }),
  };
}

const notice = { title: "Nouvelle commande disponible", body: "", channelId: "korvello_new_order_v1" };

describe("local notifications", () => {
  it("gives every notification its own id and carries the payload to the tap", async () => {
    const { plugin, tap, load } = fakePlugin();
    const notifier = createLocalNotifier(false, load);
    const first = await notifier.show({ ...notice, payload: "/orders" });
    const second = await notifier.show(notice);
    // Both calls use the same notifier, whose counter goes up by one for each notice without an
    // id.
    expect(second).not.toBe(first);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          id: first,
          channelId: "korvello_new_order_v1",
          smallIcon: "ic_notification",
          extra: { payload: "/orders" },
        }),
      ],
    });

    const taps: (string | null)[] = [];
    notifier.onTap((p) => taps.push(p));
    // onTap returns before the plugin is subscribed, since the notifier first awaits load.
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalled());
    tap({ payload: "/orders" });
    // A notification without extra data must reach the listener as null, not be skipped.
    tap(undefined);
    expect(taps).toEqual(["/orders", null]);
  });

  it("shows nothing, and does not fail, while notifications are not permitted", async () => {
    const { plugin, load } = fakePlugin("denied");
    // The id is taken before the permission check, so a number comes back although schedule is
    // never reached.
    expect(typeof (await createLocalNotifier(true, load).show(notice))).toBe("number");
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it("creates channels only on the device, and accepts an Android without channels", async () => {
    const { plugin, load } = fakePlugin();
    const channel = {
      id: "korvello_driver_v2",
      name: "Korvello Driver",
      description: "Notifications for Korvello Driver app",
      importance: "max" as const,
      sound: "sound",
      vibration: true,
      lights: false,
    };
    await createLocalNotifier(false, load).createChannel(channel);
    expect(plugin.createChannel).not.toHaveBeenCalled();

    await createLocalNotifier(true, load).createChannel(channel);
    // The name "max" is turned into Android's number 5.
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: "korvello_driver_v2", importance: 5 }),
    );

    // Only the code UNAVAILABLE is swallowed; createChannel throws other errors on to its caller.
    plugin.createChannel.mockRejectedValueOnce(
      Object.assign(new Error("unavailable"), { code: "UNAVAILABLE" }),
    );
    await expect(createLocalNotifier(true, load).createChannel(channel)).resolves.toBeUndefined();
  });
});

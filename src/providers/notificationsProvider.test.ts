/*
 * Tests the throttling, reset and failure handling of the notifications list and the unread count.
 * Most tests run the real repository against a scripted server and move a fake clock, then count
 * the requests that reached the server. The test for a reset during a running load uses a
 * hand-made repository instead, because it must hold the answers back until after the reset.
 */
import { describe, expect, it } from "vitest";
import { apiHarness } from "../core/testing/apiHarness";
import { NotificationsRepository } from "../services/notificationsRepository";
import { NotificationsProvider } from "./notificationsProvider";

function setup() {
  const h = apiHarness({ token: "tok" });
  // The clock is read through a function, so a later change to h.clock.now moves the provider's
  // throttle windows too.
  const provider = new NotificationsProvider(new NotificationsRepository(h.api), () => h.clock.now);
  return { ...h, provider };
}

describe("NotificationsProvider", () => {
  it("loads the list at most once per two minutes unless forced", async () => {
    const t = setup();
    t.server.on("GET", "/notifications", { json: { data: [{ id: "1", read_at: null }] } });
    await t.provider.load();
    // 119,000 ms is still under the 120,000 ms window, so the second load returns without a
    // request.
    t.clock.now += 119_000;
    await t.provider.load();
    expect(t.server.count("GET", "/notifications")).toBe(1);
    t.clock.now += 31_000; // past the response cache too
    await t.provider.load({ force: true });
    expect(t.server.count("GET", "/notifications")).toBe(2);
    expect(t.provider.items).toHaveLength(1);
  });

  it("forgets the list, the count and both throttle times on reset", async () => {
    const t = setup();
    t.server.on("GET", "/notifications", { json: { data: [{ id: "1", title: "Pour A" }] } });
    t.server.on("GET", "/dashboard/stats", { json: { data: { unread_notifications_count: 2 } } });
    await t.provider.load();
    await t.provider.refreshUnread();
    t.provider.reset();
    expect([t.provider.items, t.provider.unreadCount, t.provider.response]).toEqual([[], 0, null]);
    // The clock has not moved, so without this the second round could be answered from the cache
    // and never be counted by the server.
    t.api.clearResponseCache();
    t.server.on("GET", "/notifications", { json: { data: [{ id: "2", title: "Pour B" }] } });
    t.server.on("GET", "/dashboard/stats", { json: { data: { unread_notifications_count: 0 } } });
    await t.provider.load();
    await t.provider.refreshUnread();
    // Two requests each at an unchanged clock time show that reset cleared both throttle times;
    // otherwise the second calls would have returned early.
    expect(t.server.count("GET", "/notifications")).toBe(2);
    expect(t.server.count("GET", "/dashboard/stats")).toBe(2);
    expect(t.provider.items.map((n) => n.id)).toEqual(["2"]);
  });

  it("stores nothing from a load that was running when reset came", async () => {
    const t = setup();
    // The executor replaces this placeholder synchronously, so release already opens the gate when
    // it is called below.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const repository = {
      list: async () => {
        await gate;
        return { data: [{ id: "A" }] };
      },
      unreadCount: async () => {
        await gate;
        return 5;
      },
    } as unknown as NotificationsRepository;
    const provider = new NotificationsProvider(repository, () => t.clock.now);
    // Both calls note the session number before their first wait. The reset then raises it from 0
    // to 1, and both answers are dropped when they arrive.
    const loading = Promise.all([provider.load(), provider.refreshUnread()]);
    provider.reset();
    release();
    await loading;
    // Here loading is false because of reset: the outdated load returns before it reaches its own
    // loading = false.
    expect([provider.items, provider.unreadCount, provider.loading]).toEqual([[], 0, false]);
  });

  it("keeps the earlier list after a failed load and starts no new throttle window", async () => {
    const t = setup();
    t.server.on("GET", "/notifications", { json: { data: [{ id: "1" }] } });
    await t.provider.load();
    t.clock.now += 121_000;
    t.server.on("GET", "/notifications", { status: 500, json: {} });
    await t.provider.load();
    expect(t.provider.error).not.toBeNull();
    expect(t.provider.items).toHaveLength(1);
    // The failure left lastLoaded at the first load's time, now 121,000 ms ago, so this unforced
    // call goes out as the third request.
    await t.provider.load();
    expect(t.server.count("GET", "/notifications")).toBe(3);
  });

  // The provider stores the number as the repository gives it, so cutting 4.9 to 4 and turning
  // null or an absent count into 0 happen in the repository.
  it.each([
    [{ data: { unread_notifications_count: 4.9 } }, 4],
    [{ data: { unread_notifications_count: null } }, 0],
    [{ data: {} }, 0],
  ])("reads the unread count from %o as %i", async (json, count) => {
    const t = setup();
    t.server.on("GET", "/dashboard/stats", { json });
    await t.provider.refreshUnread();
    expect(t.provider.unreadCount).toBe(count);
  });

  it("drops the unread count to 0 when it cannot be read, and marking read reloads both", async () => {
    const t = setup();
    t.server.on("GET", "/dashboard/stats", { json: { data: { unread_notifications_count: 3 } } });
    t.server.on("GET", "/notifications", { json: { data: [] } });
    t.server.on("POST", "/notifications/5/mark-read", { json: {} });
    await t.provider.refreshUnread();
    // No time has passed since the first unread refresh, so the second stats request gets through
    // only because markRead forces both reloads.
    await t.provider.markRead("5");
    // The write clears the cached list and count, so both are read again at once.
    expect(t.server.count("GET", "/notifications")).toBe(1);
    expect(t.server.count("GET", "/dashboard/stats")).toBe(2);
    t.server.on("GET", "/dashboard/stats", { status: 500, json: {} });
    t.clock.now += 31_000;
    await t.provider.refreshUnread({ force: true });
    // A failed refresh sets the count to 0 instead of keeping the earlier 3, unlike a failed list
    // load, which keeps its items.
    expect(t.provider.unreadCount).toBe(0);
  });
});

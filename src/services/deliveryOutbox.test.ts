/*
 * Runs the delivery outbox against a fake backend and fake device storage, and checks what is
 * sent, what keeps waiting and what is dropped. One `setup()` shares its server, preferences and
 * files among all the outboxes it makes, so making a second one plays the part of an app restart.
 * Keeping an item sends nothing by itself: the tests queue items while the network is down, change
 * the server's answers, then call `flush()` or let the retry timer do it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDEMPOTENCY_HEADER } from "../core/idempotency";
import { apiHarness } from "../core/testing/apiHarness";
import { deferred } from "../core/testing/fakeServer";
import { FakeDataFiles, FakeKeyValueStore } from "../platform/fakes";
import { DeliveryOutbox } from "./deliveryOutbox";

const lost = (): never => {
  throw new TypeError("Failed to fetch");
};
const ok = { json: { data: {} } };

/** An outbox over a fake backend; `restart()` builds another one over the same device storage. */
function setup() {
  const h = apiHarness({ token: "t" });
  const preferences = new FakeKeyValueStore();
  const files = new FakeDataFiles();
  // Each reading moves the clock on by one, and outboxes of one setup share it. Item ids contain
  // this time, so they stay distinct after a restart, when the outbox's own counter begins at 0
  // again.
  let clock = 1_000;
  const make = () => {
    const outbox = new DeliveryOutbox({ http: h.api.httpClient, preferences, files, now: () => clock++ });
    const refused: string[] = [];
    let sent = 0;
    outbox.onRefused = (message) => refused.push(message);
    // Counts runs that sent something, not items: the outbox calls this once at the end of a pass,
    // however many items went out.
    outbox.onSent = () => sent++;
    return { outbox, refused, sent: () => sent };
  };
  // One line per POST, made of path, body and idempotency key, so a single comparison covers
  // order, content and key. A body without JSON shows as "form"; reads are left out.
  const posts = () =>
    h.server.requests
      .filter((r) => r.method === "POST")
      .map((r) => `${r.path} ${r.json ? JSON.stringify(r.json) : "form"} ${r.headers[IDEMPOTENCY_HEADER]}`);
  /** An outbox of driver 5 while the network is down: what it is given waits. */
  const offline = async () => {
    h.server.on("POST", /.*/, lost).on("GET", /.*/, lost);
    const made = make();
    made.outbox.setDriver(5);
    // `setDriver` has already started a run without waiting for it. This call joins that run, so
    // it is over before a test queues its first item.
    await made.outbox.flush();
    return made;
  };
  return { h, preferences, files, make, offline, posts };
}

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the delivery outbox", () => {
  it("keeps items and their photo across a restart, and sends them with their own key and proof", async () => {
    const s = setup();
    const first = (await s.offline()).outbox;
    const photo = new Uint8Array([1, 2, 3]);
    await first.enqueue({ orderId: 7, kind: "complete", key: "key-1", proof: { photo, notes: "Porte B" } });
    expect(first.waitingFor(7)).toBe("complete");
    await first.flush();
    expect(first.count).toBe(1);
    expect(s.files.files.size).toBe(1);

    // The app starts again: the item comes back from the device's storage and goes once.
    s.h.server.requests.length = 0;
    const { outbox, sent } = s.make();
    s.h.server.on("POST", "/orders/7/complete", ok);
    await outbox.restore();
    // This starts a run as well, and the `flush()` below makes it go round once more; the item
    // must still go out only once, because it is dropped after the first success.
    outbox.setDriver(5);
    await outbox.flush();
    const sends = s.h.server.requests.filter((r) => r.path === "/orders/7/complete");
    expect(sends).toHaveLength(1);
    expect(sends[0].headers[IDEMPOTENCY_HEADER]).toBe("key-1");
    const parts = Object.fromEntries((sends[0].parts ?? []).map((p) => [p.name, p.value ?? p.bytes]));
    expect(parts.notes).toBe("Porte B");
    expect(parts.delivery_proof).toEqual(photo);
    expect(outbox.count).toBe(0);
    expect(s.files.files.size).toBe(0);
    expect(sent()).toBe(1);
    expect(JSON.parse((await s.preferences.get("delivery_outbox")) ?? "[]")).toEqual([]);
  });

  it("never sends a completion without the photo it was kept with while the photo cannot be read", async () => {
    const s = setup();
    const { outbox } = await s.offline();
    await outbox.enqueue({
      orderId: 7,
      kind: "complete",
      key: "k",
      proof: { photo: new Uint8Array([1]), notes: "" },
    });
    s.h.server.requests.length = 0;
    s.h.server.on("POST", /.*/, ok);
    // Bound to its store so that the real read can be put back later in the test, when the same
    // item must go out with its photo.
    const read = s.files.read.bind(s.files);
    s.files.read = () => Promise.reject(new Error("storage not ready"));
    await outbox.flush();
    expect(s.posts()).toEqual([]);
    expect(outbox.count).toBe(1);
    s.files.read = read;
    await outbox.flush();
    // The kept notes are empty, so the photo is the only form part expected.
    expect(s.h.server.last("POST", "/orders/7/complete")?.parts?.map((p) => p.name)).toEqual([
      "delivery_proof",
    ]);
    expect(outbox.count).toBe(0);
  });

  it("tries again every 30 s while items wait, and keeps no timer once none waits", async () => {
    // Must come before the first item is queued: the outbox starts its interval then, and only a
    // faked one can be moved forward.
    vi.useFakeTimers();
    const s = setup();
    s.h.server.on("POST", /.*/, lost).on("GET", /.*/, lost);
    const { outbox } = s.make();
    outbox.setDriver(5);
    await outbox.enqueue({ orderId: 3, kind: "pickup", key: "k" });
    await outbox.flush();
    const tries = () => s.h.server.count("POST", "/orders/3/update-delivery-status");
    // A baseline, so that the next check counts only the send made by the timer.
    const before = tries();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tries()).toBe(before + 1);
    s.h.server.on("POST", /.*/, ok);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(outbox.count).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends oldest first, an order's pickup before its completion", async () => {
    const s = setup();
    const { outbox } = await s.offline();
    // Queued as c1, p2, p1. The oldest item is order 1's completion, so that order's waiting
    // pickup p1 is moved ahead of it; c1 follows, and p2 goes last although it was queued before
    // p1.
    await outbox.enqueue({ orderId: 1, kind: "complete", key: "c1" });
    await outbox.enqueue({ orderId: 2, kind: "pickup", key: "p2" });
    await outbox.enqueue({ orderId: 1, kind: "pickup", key: "p1" });
    s.h.server.requests.length = 0;
    s.h.server.on("POST", /.*/, ok);
    await outbox.flush();
    expect(s.posts()).toEqual([
      '/orders/1/update-delivery-status {"status":"picked_up"} p1',
      '/orders/1/update-delivery-status {"status":"completed"} c1',
      '/orders/2/update-delivery-status {"status":"picked_up"} p2',
    ]);
  });

  it("ends a refused item and tells the driver the backend's message", async () => {
    const s = setup();
    const { outbox, refused } = await s.offline();
    await outbox.enqueue({ orderId: 3, kind: "complete", key: "k" });
    await outbox.enqueue({ orderId: 4, kind: "pickup", key: "k4" });
    // The 422 is a definite no, and order 3 reads back as cancelled, not completed. The item is
    // dropped and the run goes on to order 4, so the count ends at 0 with a single message.
    s.h.server
      .on("POST", "/orders/3/update-delivery-status", {
        status: 422,
        json: { message: "La commande a été annulée par la boutique." },
      })
      .on("GET", "/orders/3", { json: { data: { id: 3, delivery: { status: "cancelled" } } } })
      .on("POST", "/orders/4/update-delivery-status", ok);
    await outbox.flush();
    expect(refused).toEqual(["La commande a été annulée par la boutique."]);
    expect(outbox.count).toBe(0);
  });

  it("keeps an item whose answer is lost and tries it again later", async () => {
    const s = setup();
    // With both the send and the read failing on the server's side, nothing tells whether the
    // pickup was carried out, so the item must wait instead of being dropped like a refused one.
    s.h.server.on("POST", /.*/, { status: 502 }).on("GET", /.*/, { status: 503 });
    const { outbox } = s.make();
    outbox.setDriver(5);
    await outbox.enqueue({ orderId: 3, kind: "pickup", key: "k" });
    await outbox.enqueue({ orderId: 4, kind: "pickup", key: "k4" });
    await outbox.flush();
    // The run stops at the first unknown outcome: the network is not back yet.
    expect(s.h.server.count("POST", "/orders/4/update-delivery-status")).toBe(0);
    expect(outbox.count).toBe(2);
  });

  it("sends only the signed-in driver's items, never while signed out", async () => {
    const s = setup();
    const { outbox } = await s.offline();
    await outbox.enqueue({ orderId: 3, kind: "pickup", key: "k" });
    s.h.server.requests.length = 0;
    s.h.server.on("POST", /.*/, ok);
    outbox.setDriver(null);
    await outbox.flush();
    outbox.setDriver(6);
    await outbox.flush();
    // Driver 5's item is only hidden from driver 6, not deleted; it goes out below, once driver 5
    // is back.
    expect(outbox.count).toBe(0);
    expect(outbox.waitingFor(3)).toBeNull();
    expect(s.posts()).toEqual([]);
    // The caller passes no driver: the item is tied to whoever is signed in at the time of the
    // call.
    await expect(outbox.enqueue({ orderId: 9, kind: "pickup", key: "x" })).resolves.toMatchObject({
      driverId: 6,
    });
    outbox.setDriver(5);
    await outbox.flush();
    expect(s.posts()).toContain('/orders/3/update-delivery-status {"status":"picked_up"} k');
    expect(s.posts().some((line) => line.includes("/orders/9/"))).toBe(false);
  });

  it("never sends the same item twice at once", async () => {
    const s = setup();
    const { outbox } = await s.offline();
    await outbox.enqueue({ orderId: 3, kind: "pickup", key: "k" });
    const answer = deferred();
    s.h.server.on("POST", /.*/, async () => {
      await answer.promise;
      return ok;
    });
    s.h.server.requests.length = 0;
    // The first call starts the run, and the other two get the same promise and ask for one more
    // round. That round finds the item already dropped, hence one POST.
    const runs = [outbox.flush(), outbox.flush(), outbox.flush()];
    answer.resolve();
    await Promise.all(runs);
    expect(s.posts()).toHaveLength(1);
    expect(outbox.count).toBe(0);
  });

  it("keeps a proof draft per driver and order until it is removed", async () => {
    const s = setup();
    const { outbox } = s.make();
    outbox.setDriver(5);
    await outbox.saveDraft(7, { notes: "", photo: new Uint8Array([9]) });
    // Leaving `photo` out keeps the stored picture, whereas null would remove it.
    await outbox.saveDraft(7, { notes: "Au 3e" });
    const restarted = s.make().outbox;
    restarted.setDriver(5);
    expect(await restarted.loadDraft(7)).toEqual({ notes: "Au 3e", photo: new Uint8Array([9]) });
    restarted.setDriver(6);
    expect(await restarted.loadDraft(7)).toBeNull();
    // Drafts are removed for the current driver, so driver 5 has to be set again first; under
    // driver 6 the call would look for another key and file.
    restarted.setDriver(5);
    await restarted.removeDraft(7);
    expect(await restarted.loadDraft(7)).toBeNull();
    // The photo is a separate file from the notes record, so its removal is checked on its own.
    expect(s.files.files.size).toBe(0);
  });
});

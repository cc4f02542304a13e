/*
 * Tests the helpers that turn loosely shaped backend answers into lists, flags and order records,
 * and then the provider that loads three order lists with them. The helper tests are tables of
 * input and expected result, where the order of keys decides which value wins. The load tests use
 * a repository whose calls stay pending until the test answers them by name, so answers can arrive
 * late, out of order or as failures. That makes it possible to check which load may replace the
 * lists, when loading ends and what a reset discards.
 */
import { describe, expect, it } from "vitest";
import { _resolveStatus, deliveryStep } from "../models/orderRecord";
import type { OrdersRepository } from "../services/ordersRepository";
import {
  _availableOrdersPayload,
  _normalizeDelivery,
  _readBool,
  _readList,
  OrdersProvider,
} from "./ordersProvider";

describe("_availableOrdersPayload", () => {
  const list = [{ id: 1 }];
  // Null and undefined are kept apart: a data key holding null gives null, while an absent data
  // key or an object without a known list key gives undefined. A null under orders does not end
  // the search, so availableOrders is still found.
  it.each([
    ["data is the list", { data: list }, list],
    ["the paginated form", { data: { data: list, current_page: 1, total: 1 } }, list],
    ["an orders list in data", { data: { orders: list } }, list],
    ["available_orders in data", { data: { available_orders: list } }, list],
    ["availableOrders after a null orders", { data: { orders: null, availableOrders: list } }, list],
    ["data null", { data: null }, null],
    ["data missing", {}, undefined],
    ["an object data without any list key", { data: { total: 0 } }, undefined],
  ])("%s", (_name, response, expected) => {
    expect(_availableOrdersPayload(response)).toEqual(expected);
  });
});

describe("_normalizeDelivery", () => {
  // The order here has no id, so 42 comes from order_id. The delivery's "assigned" wins over the
  // order's "processing", but its null pickup gives way to the order's.
  it("takes the id from the delivery's order_id, the pickup from the order when the delivery's is null", () => {
    const delivery = {
      order_id: 42,
      status: "assigned",
      pickup: null,
      order: { order_number: "KRV-1", status: "processing", pickup: { name: "Store" } },
    };
    const record = _normalizeDelivery(delivery);
    expect(record).toMatchObject({
      id: 42,
      order_number: "KRV-1",
      status: "assigned",
      pickup: { name: "Store" },
      delivery,
    });
    // Checks identity: the record must hold the very delivery object it was given, where the
    // comparison above would also accept an equal copy.
    expect(record.delivery).toBe(delivery);
  });

  it("takes the delivery's pickup before the order's when both have one", () => {
    const record = _normalizeDelivery({
      order_id: 5,
      pickup: { name: "Delivery point" },
      order: { id: 5, pickup: { name: "Order point" } },
    });
    expect(record.pickup).toEqual({ name: "Delivery point" });
  });

  it("prefers the order's id, the delivery's dropoff and dates, and the order's fees", () => {
    // Precedence differs by field. The order's id 7 beats order_id 42 and its payment_fee 2 beats
    // 1, while dropoff and created_at come from the delivery. The order's null price_breakdown
    // falls back to the delivery's, and its delivered_at is not used.
    const record = _normalizeDelivery({
      order_id: 42,
      status: "picked_up",
      dropoff: { name: "D" },
      created_at: "delivery time",
      delivered_at: "done",
      payment_fee: 1,
      price_breakdown: { subtotal: 1 },
      order: {
        id: 7,
        dropoff: { name: "O" },
        created_at: "order time",
        payment_fee: 2,
        price_breakdown: null,
        delivered_at: "ignored",
      },
    });
    expect(record).toMatchObject({
      id: 7,
      dropoff: { name: "D" },
      created_at: "delivery time",
      delivered_at: "done",
      payment_fee: 2,
      price_breakdown: { subtotal: 1 },
    });
  });

  it("gives every key, null where nothing was found, for a delivery without order", () => {
    const record = _normalizeDelivery({ order_id: 5 });
    // The comparison covers the order of the keys as well, and the slice below depends on it.
    expect(Object.keys(record)).toEqual([
      "id",
      "order_number",
      "status",
      "final_price",
      "shipping_cost",
      "payment_processing_fee",
      "payment_fee",
      "price_breakdown",
      "user",
      "shipping_address",
      "items",
      "seller",
      "pickup",
      "dropoff",
      "created_at",
      "delivered_at",
      "delivery",
    ]);
    expect(record.id).toBe(5);
    // Cutting off the first and last values leaves out id and delivery, the two that are filled,
    // so the 15 between them must be strictly null and not undefined.
    expect(
      Object.values(record)
        .slice(1, -1)
        .every((v) => v === null),
    ).toBe(true);
  });

  // Each row is spread into arguments, so [[1]] passes the array [1]: arrays are refused although
  // typeof calls them objects.
  it.each([["a text"], [[1]], [null]])("refuses an element %o that is not an object", (element) => {
    expect(() => _normalizeDelivery(element)).toThrow(TypeError);
  });

  // An absent order is accepted, as the test above shows; only one that is present with the wrong
  // type throws.
  it("refuses an order that is present but not an object", () => {
    expect(() => _normalizeDelivery({ order: "x" })).toThrow(TypeError);
  });
});

describe("_readList and _readBool", () => {
  // A key present in the outer map hides the same key inside data, even when it holds null. With
  // keys a, b, c, the text under a is passed over and b's [4] is taken before c's [5]. A data that
  // is itself a list is not taken as the result.
  it.each([
    ["the map's own list", { areas: [1] }, ["areas"], [1]],
    ["inside data", { data: { areas: [2] } }, ["areas"], [2]],
    ["a key held with null shadows data's list", { areas: null, data: { areas: [3] } }, ["areas"], undefined],
    ["the first key with a list wins", { a: "x", data: { b: [4], c: [5] } }, ["a", "b", "c"], [4]],
    ["nothing found", { data: [1] }, ["areas"], undefined],
  ])("_readList: %s", (_name, map, keys, expected) => {
    expect(_readList(map, keys)).toEqual(expected);
  });

  // Numbers count as true unless 0, and texts are trimmed and compared without regard to case. A
  // value that cannot be read as a flag does not decide anything: "yes" is skipped and hasAreas
  // "0" then gives false.
  it.each([
    ["a boolean", { has_areas: false }, false],
    ["a number", { hasAreas: 2 }, true],
    ["0", { has_delivery_areas: 0 }, false],
    ["a text inside data", { data: { hasDeliveryAreas: " 1 " } }, true],
    ["FALSE in capitals", { has_areas: "FALSE" }, false],
    ["an unknown text moves on to the next key", { has_areas: "yes", hasAreas: "0" }, false],
    ["lists and objects move on", { has_areas: [true], hasAreas: { a: 1 } }, undefined],
    ["no flag", {}, undefined],
  ])("_readBool: %s", (_name, map, expected) => {
    // Undefined means that no flag was found, which must stay distinct from false, a definite
    // answer.
    expect(_readBool(map)).toBe(expected);
  });
});

describe("_resolveStatus and the stepper", () => {
  // A delivery status of blanks counts as none, so the order's "processing" is used and becomes
  // "assigned". A real delivery status such as "picked_up" wins over the order's. Cancelled shares
  // step 0 with accepted.
  it.each([
    [{ status: "shipped" }, null, "in_transit", 3],
    [{}, null, "accepted", 0],
    [{ status: "processing" }, { status: "  " }, "assigned", 1],
    [{ status: "processing" }, { status: "picked_up" }, "picked_up", 2],
    [{ status: "delivered" }, null, "completed", 4],
    [{ status: "cancelled" }, null, "cancelled", 0],
  ])("order %o with delivery %o is %s, step %d", (order, delivery, status, step) => {
    expect(_resolveStatus(order, delivery)).toBe(status);
    expect(deliveryStep(status)).toBe(step);
  });
});

/** A repository whose answers the test hands out one by one. */
function scriptedRepository() {
  // Kept in the order the calls were made, which is how answer tells an older load's request from
  // a newer one's.
  const pending: { name: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const call = (name: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      pending.push({ name, resolve: resolve as (v: unknown) => void, reject });
    });
  const repository = {
    available: () => call("available"),
    list: () => call("list"),
    completed: () => call("completed"),
    deliveryAreas: () => call("areas"),
  } as unknown as OrdersRepository;
  /** Answers the oldest pending call of that name (the newest with `newest`). */
  const answer = async (name: string, value: unknown, fails = false, newest = false) => {
    // Gives code that is one microtask away from its repository call the chance to make it before
    // the search.
    await Promise.resolve();
    const i = newest
      ? pending.findLastIndex((p) => p.name === name)
      : pending.findIndex((p) => p.name === name);
    // Besides giving a clear failure, this keeps -1 away from splice, which would take the last
    // pending call and answer the wrong request.
    if (i < 0) throw new Error(`no pending ${name}`);
    const [p] = pending.splice(i, 1);
    if (fails) p.reject(value);
    else p.resolve(value);
    // A timer runs after the queued microtasks, so the provider has handled this answer before the
    // test goes on to its next step or check.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { repository, answer, pending };
}

const delivery = (id: number) => ({
  order_id: id,
  status: "assigned",
  order: { id, order_number: `N${id}` },
});

describe("OrdersProvider.load", () => {
  it("fills the lists, notifies twice, and reads the no-areas flag from the answer", async () => {
    const { repository, answer } = scriptedRepository();
    const provider = new OrdersProvider(repository);
    let notified = 0;
    provider.subscribe(() => notified++);
    const done = provider.load();
    // Checked without any await in between, so loading must be set synchronously when load is
    // called.
    expect(provider.loading).toBe(true);
    // The flag is stored inverted: has_areas false makes hasNoAreas true.
    await answer("available", { data: [{ id: 9 }], has_areas: false });
    await answer("list", { data: [delivery(1)] });
    await answer("completed", { data: [] });
    await done;
    expect(provider.availableOrders).toEqual([{ id: 9 }]);
    expect(provider.activeOrders.map((o) => o.id)).toEqual([1]);
    expect(provider.hasNoAreas).toBe(true);
    expect(provider.loading).toBe(false);
    // One notification is for the start of the load and one for its end; the three answers cause
    // none of their own.
    expect(notified).toBe(2);
  });

  // The third value is the answer to the separate areas request. Undefined marks the rows where
  // the first answer already holds a list that settles the question, and an Error makes the
  // request fail.
  it.each([
    ["an empty selected_area_ids list", { selected_area_ids: [] }, undefined, true],
    ["the areas request's empty list", {}, { data: { areas: [] } }, true],
    ["the areas request's list", {}, { areas: [{ id: 1 }] }, false],
    ["a failing areas request", {}, new Error("down"), false],
    // The answer's own lists are read delivery_areas, selected_areas, selected_area_ids, areas.
    [
      "the answer's delivery_areas before its areas",
      { delivery_areas: [], areas: [{ id: 1 }] },
      undefined,
      true,
    ],
    [
      "the answer's selected_areas before its ids",
      { selected_areas: [{ id: 1 }], selected_area_ids: [] },
      undefined,
      false,
    ],
    // The areas request's: areas, delivery_areas, selected_areas, selected_area_ids.
    ["the request's areas before its delivery_areas", {}, { areas: [], delivery_areas: [{ id: 1 }] }, true],
    [
      "the request's delivery_areas before selected_areas",
      {},
      { delivery_areas: [{ id: 1 }], selected_areas: [] },
      false,
    ],
    [
      "the request's selected_areas before the ids",
      {},
      { selected_areas: [], selected_area_ids: [{ id: 1 }] },
      true,
    ],
  ])("no flag, %s: has-no-areas %s", async (_name, extra, areas, expected) => {
    const { repository, answer } = scriptedRepository();
    const provider = new OrdersProvider(repository);
    const done = provider.load();
    await answer("available", { data: [], ...extra });
    await answer("list", { data: [] });
    await answer("completed", { data: [] });
    // If the provider had not made the areas request, answer would throw here, so these rows also
    // prove that it was sent.
    if (areas !== undefined) await answer("areas", areas, areas instanceof Error);
    await done;
    expect(provider.hasNoAreas).toBe(expected);
    // This holds for the failing areas request too: it leaves hasNoAreas false and is not reported
    // as a load error.
    expect(provider.error).toBeNull();
  });

  it("keeps all three lists when one request fails, and stores the failure", async () => {
    const { repository, answer } = scriptedRepository();
    const provider = new OrdersProvider(repository);
    provider.availableOrders = [{ id: 1 }];
    provider.activeOrders = [{ id: 2 }];
    const failure = new Error("completed down");
    const done = provider.load();
    // Answering the last list first works only because all three requests are pending at the same
    // time. The two later answers succeed, yet neither may replace its list.
    await answer("completed", failure, true);
    await answer("available", { data: [{ id: 3 }] });
    await answer("list", { data: [] });
    await done;
    expect(provider.availableOrders).toEqual([{ id: 1 }]);
    expect(provider.activeOrders).toEqual([{ id: 2 }]);
    expect(provider.error).toBe(failure);
    expect(provider.loading).toBe(false);
  });

  it("fails on a list that is present but not a list, keeping the lists replaced before it", async () => {
    const { repository, answer } = scriptedRepository();
    const provider = new OrdersProvider(repository);
    provider.completedOrders = [{ id: 1 }];
    const done = provider.load();
    await answer("available", { data: [{ id: 3 }] });
    // The request itself succeeds; it is the object in place of a list that makes the load fail
    // while the answers are being stored.
    await answer("list", { data: { not: "a list" } });
    await answer("completed", { data: [] });
    await done;
    // The lists are replaced one after another: the available orders were already stored when the
    // active ones failed, and the completed ones were not reached.
    expect(provider.availableOrders).toEqual([{ id: 3 }]);
    expect(provider.completedOrders).toEqual([{ id: 1 }]);
    expect(provider.error).toBeInstanceOf(TypeError);
  });

  // Six calls are pending once both loads have started, two under each name, so the newest
  // argument picks those of the second load.
  it("lets only the load started last replace the lists, and stays loading until both end", async () => {
    const { repository, answer } = scriptedRepository();
    const provider = new OrdersProvider(repository);
    const first = provider.load();
    const second = provider.load();
    // The second load's answers come first; the first's (older) answers come after them.
    await answer("available", { data: [{ id: "new" }], has_areas: true }, false, true);
    await answer("list", { data: [] }, false, true);
    await answer("completed", { data: [] }, false, true);
    await second;
    // The second load has ended, but the first still waits for its answers, so the end of one load
    // must not clear loading for the other.
    expect(provider.loading).toBe(true);
    await answer("available", { data: [{ id: "old" }], has_areas: true });
    await answer("list", { data: [] });
    await answer("completed", { data: [] });
    await first;
    expect(provider.loading).toBe(false);
    expect(provider.availableOrders).toEqual([{ id: "new" }]);
  });
  it("forgets every list on reset, and a load from before it stores nothing", async () => {
    const { repository, answer } = scriptedRepository();
    const provider = new OrdersProvider(repository);
    const first = provider.load();
    // Fills the lists and sets hasNoAreas to true, so that the reset below has something to clear.
    await answer("available", { data: [{ id: 1, user: { phone: "77 11 22 33" } }], has_areas: false });
    await answer("list", { data: [delivery(1)] });
    await answer("completed", { data: [delivery(2)] });
    await first;
    const held = provider.load();
    provider.reset();
    expect(provider.isEmpty).toBe(true);
    // Loading is false at once, although the held load's three requests are still unanswered.
    expect([provider.hasNoAreas, provider.loading, provider.error]).toEqual([false, false, null]);
    // The next driver's load starts; the first driver's held answers come in during it.
    const next = provider.load();
    // Answers go to the oldest pending call of a name, so these three reach the held load and not
    // the new one.
    await answer("available", { data: [{ id: 1 }], has_areas: false });
    await answer("list", { data: [delivery(1)] });
    await answer("completed", { data: [] });
    await held;
    expect(provider.isEmpty).toBe(true);
    // The held load has finished by now, and its end must not switch off loading for the one that
    // started after the reset.
    expect(provider.loading).toBe(true);
    // Only the new load's calls are left in the queue, so these answers are the ones that must be
    // stored.
    await answer("available", { data: [{ id: 7 }], has_areas: true });
    await answer("list", { data: [] });
    await answer("completed", { data: [] });
    await next;
    expect(provider.availableOrders).toEqual([{ id: 7 }]);
    expect(provider.loading).toBe(false);
  });
});

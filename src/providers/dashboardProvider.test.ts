import { describe, expect, it } from "vitest";
import type { ApiClient } from "../core/apiClient";
import { AppExceptionValidation, appExceptionNetwork, appExceptionTimeout } from "../core/errors";
import type { JsonObject } from "../core/json";
import { MemoryStore } from "../core/testing/memoryStores";
import { TokenStorage } from "../core/tokenStorage";
import type { DashboardOrdersSource, DashboardRepository } from "../services/dashboardRepository";
import { _normalizeDelivery, _normalizeOrder, DashboardProvider } from "./dashboardProvider";
import { DriverAvailabilityProvider } from "./driverAvailabilityProvider";

type Answer = JsonObject | Error;

/** A scripted backend behind the two repositories, recording every request in order. */
function setup(
  answers: { dashboard?: Answer; completed?: Answer; active?: Answer; available?: Answer } = {},
) {
  const requests: string[] = [];
  const clock = { now: 1_000_000 };
  const reply = async (name: string, answer: Answer | undefined, fallback: JsonObject) => {
    requests.push(name);
    if (answer instanceof Error) throw answer;
    return answer ?? fallback;
  };
  const script = { ...answers };
  const dashboard = {
    getDashboard: () => reply("dashboard", script.dashboard, { stats: {} }),
  } as unknown as DashboardRepository;
  const orders: DashboardOrdersSource = {
    completed: ({ perPage } = {}) => reply(`completed:${perPage}`, script.completed, { data: [] }),
    list: ({ perPage } = {}) => reply(`active:${perPage}`, script.active, { data: [] }),
    available: () => reply("available", script.available, { data: [] }),
    accept: (id) => reply(`accept:${id}`, undefined, {}),
    reject: (id) => reply(`reject:${id}`, undefined, {}),
    detail: (id) => reply(`detail:${id}`, undefined, {}),
  };
  const store = new MemoryStore();
  const availability = new DriverAvailabilityProvider(new TokenStorage(store), {} as ApiClient);
  const provider = new DashboardProvider(availability, dashboard, orders, () => clock.now);
  let notified = 0;
  provider.subscribe(() => notified++);
  return { provider, availability, store, requests, clock, script, notified: () => notified };
}

const delivery = (id: number, extra: JsonObject = {}): JsonObject => ({
  order_id: id,
  status: "completed",
  order: { id, order_number: `KRV-${id}` },
  ...extra,
});

describe("DashboardProvider.load", () => {
  it("skips an unforced load within two minutes of the last one, silently; a refresh still runs", async () => {
    const t = setup();
    await t.provider.load();
    const notifiedAfterFirst = t.notified();
    t.clock.now += 30_000;
    await t.provider.load();
    expect(t.notified()).toBe(notifiedAfterFirst);
    expect(t.requests.filter((r) => r === "dashboard")).toHaveLength(1);
    await t.provider.refresh();
    expect(t.requests.filter((r) => r === "dashboard")).toHaveLength(2);
    t.clock.now += 120_000;
    await t.provider.load();
    expect(t.requests.filter((r) => r === "dashboard")).toHaveLength(3);
  });

  it("joins a load that runs (start-up's and the screen's), unless forced", async () => {
    const t = setup();
    const first = t.provider.load();
    const second = t.provider.load();
    await Promise.all([first, second]);
    expect(t.requests.filter((r) => r === "dashboard")).toHaveLength(1);
    const running = t.provider.load({ force: true });
    await Promise.all([running, t.provider.refresh()]);
    expect(t.requests.filter((r) => r === "dashboard")).toHaveLength(3);
  });

  it.each([
    [119_000, 1],
    [119_999, 1],
    [120_000, 2],
  ])(
    "%i ms after the last load, an unforced load makes %i dashboard request(s) in all",
    async (wait, count) => {
      const t = setup();
      await t.provider.load();
      t.clock.now += wait;
      await t.provider.load();
      expect(t.requests.filter((r) => r === "dashboard")).toHaveLength(count);
    },
  );

  it.each([
    ["3 of 5", { completed_orders: 3, total_orders: 5 }, ["completed:50", "active:50"]],
    ["800 of 800", { completed_orders: 800, total_orders: 800 }, ["completed:500"]],
    ["120 of 200", { completed_orders: 120, total_orders: 200 }, ["completed:120", "active:80"]],
    ["10 of 4", { completed_orders: 10, total_orders: 4 }, ["completed:50"]],
    ["no counters", {}, []],
    ["2.9 completed of 2.9", { completed_orders: 2.9, total_orders: 2.9 }, ["completed:50"]],
  ])("asks for one page of each list that fits the counters (%s)", async (_name, stats, lists) => {
    const t = setup({ dashboard: { stats } });
    await t.provider.load();
    expect(t.requests).toEqual(["dashboard", ...lists, "available"]);
    expect(t.provider.error).toBeNull();
  });

  it("tells its observers of the dashboard's answer once the completed list is asked for, before the lists are in", async () => {
    const t = setup({
      dashboard: { driver: { name: "Ali" }, stats: { completed_orders: 3, total_orders: 3 } },
    });
    const seen: string[] = [];
    t.provider.subscribe(() => {
      if (t.provider.data !== null && t.provider.lastLoadedAt === null) seen.push(t.requests.join(","));
    });
    await t.provider.load();
    expect(seen[0]).toBe("dashboard,completed:50");
    expect(t.provider.lastLoadedAt).toBe(t.clock.now);
  });

  it("makes the first active delivery the current order, else the first available order read from its top level", async () => {
    const t = setup({
      dashboard: { stats: { completed_orders: 0, total_orders: 1 } },
      active: { data: [delivery(7, { status: "assigned" }), delivery(8)] },
      available: { data: [{ id: 90, order_number: "KRV-90" }] },
    });
    await t.provider.load();
    expect(t.provider.currentOrder).toMatchObject({ id: 7, order_number: "KRV-7", status: "assigned" });

    t.script.dashboard = { stats: {} };
    t.script.available = {
      data: [
        { order_id: 91, order_number: "KRV-91", shipping_cost: 300, pickup: { name: "Store" } },
        { id: 92 },
      ],
    };
    await t.provider.refresh();
    expect(t.provider.currentOrder).toMatchObject({ id: 91, shipping_cost: 300, pickup: { name: "Store" } });

    t.script.available = { data: null, message: "offline" };
    await t.provider.refresh();
    expect(t.provider.currentOrder).toBeNull();
  });

  it("keeps what it had replaced when a later step fails, and the recent and current orders from before", async () => {
    const t = setup({
      dashboard: { driver: { name: "A", is_available: false }, stats: { completed_orders: 4 } },
      completed: { data: [delivery(1), delivery(2), delivery(3), delivery(4)] },
      available: { data: [{ id: 50 }] },
    });
    await t.provider.load();
    const recent = t.provider.recentOrders;
    expect(recent.map((o) => o.id)).toEqual([1, 2, 3]);

    t.script.dashboard = { driver: { name: "B", is_available: true }, stats: { completed_orders: 1 } };
    t.script.completed = { data: [delivery(9)] };
    t.script.available = new Error("available orders down");
    t.clock.now += 5_000;
    await t.provider.refresh();

    expect(t.provider.data).toMatchObject({ driver: { name: "B" } });
    expect(t.availability.isAvailable).toBe(true);
    expect(t.store.values.get("driver_availability")).toBe("true");
    expect(t.provider.completedOrders.map((o) => o.id)).toEqual([9]);
    expect(t.provider.recentOrders).toBe(recent);
    expect(t.provider.currentOrder).toMatchObject({ id: 50 });
    expect(t.provider.error).toEqual(new Error("available orders down"));
    expect(t.provider.loading).toBe(false);
    expect(t.provider.lastLoadedAt).toBe(t.clock.now);
  });

  it.each([
    ["a counter sent as text", { dashboard: { stats: { completed_orders: "3" } } }],
    ["stats that is not an object", { dashboard: { stats: [] } }],
    ["a completed list that is not a list", { dashboard: { stats: { completed_orders: 1 } }, completed: {} }],
    [
      "a completed delivery whose order is not an object",
      { dashboard: { stats: { completed_orders: 1 } }, completed: { data: [{ order: "x" }] } },
    ],
    ["an available payload that is not a list", { available: { data: { data: [] } } }],
    ["a failing dashboard request", { dashboard: new Error("503") }],
  ])("ends the load with the failure stored for %s", async (_name, answers) => {
    const t = setup(answers as Parameters<typeof setup>[0]);
    await expect(t.provider.load()).resolves.toBeUndefined();
    expect(t.provider.error).toBeInstanceOf(Error);
    expect(t.provider.loading).toBe(false);
    expect(t.provider.lastLoadedAt).toBe(t.clock.now);
  });
});

describe("accepting and declining the current order", () => {
  it.each([
    ["the text 42", "42", "accept:42"],
    ["the number 42.7", 42.7, "accept:42"],
  ])("accepts an order whose id is %s, then reloads", async (_name, id, request) => {
    const t = setup({ available: { data: [{ id }] } });
    await t.provider.load();
    t.requests.length = 0;
    await t.provider.acceptCurrentOrder();
    expect(t.requests).toEqual([request, "dashboard", "available"]);
  });

  it.each([
    ["no current order", []],
    ["an id that is no integer", [{ id: "abc" }]],
  ])("does nothing with %s", async (_name, data) => {
    const t = setup({ available: { data } });
    await t.provider.load();
    t.requests.length = 0;
    await t.provider.rejectCurrentOrder();
    expect(t.requests).toEqual([]);
  });

  it("passes a failing request on and does not reload", async () => {
    const t = setup({ available: { data: [{ id: 5 }] } });
    await t.provider.load();
    t.requests.length = 0;
    const failure = new Error("422");
    (t.provider as unknown as { ordersRepository: DashboardOrdersSource }).ordersRepository.reject =
      async () => {
        throw failure;
      };
    await expect(t.provider.rejectCurrentOrder()).rejects.toBe(failure);
    expect(t.requests).toEqual([]);
  });

  it.each<[string, JsonObject[], unknown, JsonObject | Error, "done" | "failed"]>([
    [
      "a lost answer, the order now the driver's",
      [],
      appExceptionNetwork,
      { delivery: { status: "accepted" } },
      "done",
    ],
    ["a lost answer, the order still open", [], appExceptionTimeout, { delivery: null }, "failed"],
    [
      "a refused repeat, the order the driver's",
      [],
      new AppExceptionValidation({}, "déjà à vous"),
      { delivery: { status: "accepted" } },
      "done",
    ],
    [
      "a refusal of a delivery the driver already had",
      [{ id: 5, status: "accepted" }],
      new AppExceptionValidation({}, "déjà à vous"),
      { delivery: { status: "accepted" } },
      "failed",
    ],
  ])("settles an accept: %s", async (_name, active, failure, detail, expected) => {
    const t = setup({
      dashboard: { stats: { completed_orders: 0, total_orders: active.length } },
      available: { data: [{ id: 5 }] },
      active: { data: active },
    });
    await t.provider.load();
    const repository = (t.provider as unknown as { ordersRepository: DashboardOrdersSource })
      .ordersRepository;
    const keys: (string | undefined)[] = [];
    repository.accept = async (_id, key) => {
      keys.push(key);
      throw failure;
    };
    repository.detail = async () => {
      if (detail instanceof Error) throw detail;
      return detail;
    };
    const accepted = t.provider.acceptCurrentOrder();
    if (expected === "done") await expect(accepted).resolves.toBeUndefined();
    else await expect(accepted).rejects.toBe(failure);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe("DashboardProvider.reset", () => {
  it("forgets the driver's data, and the next load is not throttled", async () => {
    const t = setup({ dashboard: { driver: { name: "A" }, stats: {} }, available: { data: [{ id: 1 }] } });
    await t.provider.load();
    t.provider.reset();
    expect([t.provider.data, t.provider.currentOrder, t.provider.lastLoadedAt]).toEqual([null, null, null]);
    await t.provider.load();
    expect(t.requests.filter((r) => r === "dashboard")).toHaveLength(2);
  });

  it("stores nothing from a load that was running when reset came", async () => {
    const t = setup();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const dashboard = {
      getDashboard: async () => {
        await gate;
        return { driver: { name: "A" }, stats: {} };
      },
    } as unknown as DashboardRepository;
    const orders = {
      available: async () => ({ data: [{ id: 1 }] }),
    } as unknown as DashboardOrdersSource;
    const provider = new DashboardProvider(t.availability, dashboard, orders, () => t.clock.now);
    const held = provider.load();
    provider.reset();
    release();
    await held;
    expect([provider.data, provider.currentOrder, provider.lastLoadedAt, provider.loading]).toEqual([
      null,
      null,
      null,
      false,
    ]);
  });
});

describe("the dashboard's order records", () => {
  it("reads a delivery: ids, the delivery's status, times and places before the order's", () => {
    const input = {
      order_id: 42,
      status: "assigned",
      pickup: null,
      created_at: "2026-01-02T10:00:00Z",
      delivered_at: null,
      order: {
        order_number: "KRV-1",
        status: "processing",
        pickup: { name: "Store" },
        created_at: "2026-01-01T09:00:00Z",
        delivered_at: "2026-01-03T09:00:00Z",
        shipping_cost: 150,
        payment_fee: 3,
      },
    };
    const record = _normalizeDelivery(input);
    expect(Object.keys(record)).toEqual([
      "id",
      "order_number",
      "status",
      "final_price",
      "shipping_cost",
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
    expect(record).toMatchObject({
      id: 42,
      order_number: "KRV-1",
      status: "assigned",
      shipping_cost: 150,
      pickup: { name: "Store" },
      created_at: "2026-01-02T10:00:00Z",
      delivered_at: null,
      final_price: null,
    });
    expect(record.delivery).toBe(input);
    expect(_normalizeOrder(input)).toEqual(record);
    expect(_normalizeDelivery({ order_id: 3 })).toMatchObject({
      id: 3,
      order_number: null,
      delivery: { order_id: 3 },
    });
  });

  it("reads a plain order from its own top level", () => {
    expect(
      _normalizeOrder({ order_id: 8, status: "pending", final_price: "90", delivery: { distance_km: 2 } }),
    ).toMatchObject({
      id: 8,
      status: "pending",
      final_price: "90",
      delivery: { distance_km: 2 },
      pickup: null,
    });
  });
});

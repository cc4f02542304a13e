import { describe, expect, it } from "vitest";
import { apiHarness } from "../core/testing/apiHarness";
import { DashboardRepository } from "../services/dashboardRepository";
import { EarningsRepository } from "../services/earningsRepository";
import { EarningsProvider, normalizeEarning, normalizePayout } from "./earningsProvider";

/** The provider over the real repositories and client, against a scripted backend. */
function setup() {
  const h = apiHarness({ token: "t" });
  const now = { ms: 5_000_000 };
  const provider = new EarningsProvider(
    new DashboardRepository(h.api),
    new EarningsRepository(h.api),
    () => now.ms,
  );
  const ok = (data: unknown) => ({ json: { data } });
  h.server
    .on("GET", "/earnings/summary", ok({ available_balance: "1500" }))
    .on("GET", "/dashboard/stats", ok({ completed_orders: 3 }))
    .on("GET", "/earnings/daily", ok({ daily_earnings: [{ date: "2026-01-01", total: 5 }, 7] }))
    .on("GET", "/earnings/monthly", ok({ monthly_earnings: "nope" }))
    .on("GET", "/earnings", ok({ data: [{ order_id: 9, offered_fee: 350, created_at: "2026-01-02" }] }))
    .on("GET", "/payouts", ok({ stats: { lifetime: 900 }, payouts: [] }))
    .on("GET", "/profile", ok({ waafi_personal_account: "77" }));
  return { ...h, provider, now };
}

describe("EarningsProvider", () => {
  it("reads the seven answers leniently: whole answers without their wrapper, malformed parts as empty", async () => {
    const { provider } = setup();
    await provider.load();
    expect(provider.summary).toEqual({ available_balance: "1500" });
    expect(provider.stats).toEqual({ completed_orders: 3 });
    expect(provider.driver).toEqual({ waafi_personal_account: "77" });
    expect(provider.daily).toEqual([{ date: "2026-01-01", total: 5 }]);
    expect(provider.monthly).toEqual([]);
    expect(provider.earnings).toEqual([
      { id: 9, order_number: null, amount: 350, completed_at: "2026-01-02", customer_name: null, city: null },
    ]);
    // `payouts` not an object: no payouts, but its statistics still come through.
    expect(provider.payouts).toEqual([]);
    expect(provider.payoutStats).toEqual({ lifetime: 900 });
    expect(provider.lastLoaded).toBe(5_000_000);
  });

  it("skips a load within 120 s unless forced; a failure keeps the data and does not throttle", async () => {
    const { provider, server, now, api } = setup();
    await provider.load();
    now.ms += 119_000;
    await provider.load();
    expect(server.count("GET", "/earnings/summary")).toBe(1);

    now.ms += 2_000;
    server.once("GET", "/earnings/summary", { status: 500, json: { message: "boom" } });
    api.clearResponseCache();
    await provider.load();
    expect(provider.error).not.toBeNull();
    expect(provider.summary).toEqual({ available_balance: "1500" });
    expect(provider.loading).toBe(false);
    await provider.load();
    expect(provider.error).toBeNull();
    expect(server.count("GET", "/earnings/summary")).toBe(3);
  });

  it("forgets everything when the session ends, and a load in flight then stores nothing", async () => {
    const { provider } = setup();
    await provider.load();
    const inFlight = provider.refresh();
    provider.reset();
    await inFlight;
    expect(provider.summary).toBeNull();
    expect(provider.lastLoaded).toBeNull();
    expect(provider.payoutStats).toBeNull();
  });
});

describe("record normalization", () => {
  it.each([
    [
      { id: 1, amount: 200, offered_fee: 350 },
      { id: 1, amount: 200 },
    ],
    [
      { order_id: 2, offered_fee: 350 },
      { id: 2, amount: 350 },
    ],
    [{ id: 3 }, { amount: 0, completed_at: null }],
    [{ created_at: "c", responded_at: "r" }, { completed_at: "r" }],
    [{ created_at: "c" }, { completed_at: "c" }],
    [
      { customer: null, customer_name: "Amina", city: "Balbala" },
      { customer_name: "Amina", city: "Balbala" },
    ],
    [{ delivery_address: "Rue 1", city: "Balbala" }, { city: "Rue 1" }],
  ])("the earning %j reads as %j", (raw, expected) => {
    const record = normalizeEarning(raw);
    expect(Object.keys(record).sort()).toEqual(
      ["amount", "city", "completed_at", "customer_name", "id", "order_number"].sort(),
    );
    expect(record).toMatchObject(expected);
  });

  it.each([
    [
      { id: 1, account_details: { waafi_personal_account: "77", waafi_personal_name: "Ali" } },
      { waafi_personal_account: "77", waafi_personal_name: "Ali" },
    ],
    [
      { waafi_personal_account: "11", account_details: { waafi_personal_account: "77" } },
      { waafi_personal_account: "11" },
    ],
    [
      { account_details: "x", amount: null },
      { waafi_personal_account: null, amount: 0 },
    ],
    [
      { amount: "250", receipt_url: "/r", status: "completed" },
      { amount: "250", receipt_url: "/r", status: "completed" },
    ],
  ])("the payout %j reads as %j", (raw, expected) => {
    expect(normalizePayout(raw)).toMatchObject(expected);
  });
});

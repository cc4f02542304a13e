// The dashboard's answers on the seeded data at a fixed clock, kept word for word: the figures, the
// charts and the orders it nests must not move when the way they are read changes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TEST_START, type TestServer } from "../testing";

let kit: TestServer;
let active: string;

beforeAll(async () => {
  kit = await startTestServer({ now: () => new Date(TEST_START) });
  active = await kit.login("active@korvello.test");
});
afterAll(() => kit.close());

/** The answer's text, with what changes from one server to the next (its port, signed file tokens) blanked. */
async function answer(path: string, token: string): Promise<string> {
  const res = await kit.api(path, { token, lang: "fr" });
  expect(res.status).toBe(200);
  const text = (await res.text())
    .replaceAll(new URL(kit.url).origin, "http://server")
    .replace(/\/files\/[\w-]+\.[\w-]+/g, "/files/<signed>");
  // One key per line, in the answer's own order.
  return `${JSON.stringify(JSON.parse(text), null, 1)}\n`;
}

/** A new driver, online in the demo driver's areas, and the open orders offered there. */
async function onlineDriver(email: string, name: string) {
  const { token } = await kit.newDriver(email, name);
  const areas = await kit.json<{ data: { selected_area_ids: number[] } }>("/areas", { token: active });
  await kit.call("/areas/update", { token, json: { delivery_areas: areas.data.selected_area_ids } });
  await kit.call("/profile/toggle-availability", { token, method: "POST" });
  const open = await kit.json<{ data: { id: number; delivery_fee: number }[] }>("/available-orders", {
    token,
  });
  expect(open.data.length).toBeGreaterThan(1);
  return { token, open: open.data };
}

/** A new driver online in the demo driver's areas, who turned down the first open order there. */
async function onlineNewcomer(): Promise<string> {
  const { token, open } = await onlineDriver("newcomer@korvello.test", "Newcomer");
  await kit.call(`/orders/${open[0].id}/reject`, { token, method: "POST" });
  return token;
}

describe("the dashboard's answers on the seeded data", () => {
  it.each([
    ["dashboard", "/dashboard"],
    ["stats", "/dashboard/stats"],
    ["profile", "/profile"],
  ])("the demo driver's %s", async (name, path) => {
    await expect(await answer(path, active)).toMatchFileSnapshot(`__snapshots__/active-${name}.json`);
  });

  it("a driver without deliveries is offered the first open order it did not turn down", async () => {
    const token = await onlineNewcomer();
    await expect(await answer("/dashboard", token)).toMatchFileSnapshot("__snapshots__/newcomer-online.json");
    await kit.call("/profile/toggle-availability", { token, method: "POST" });
    const offline = JSON.parse(await answer("/dashboard", token));
    expect(offline.data.current_order).toBeNull();
  });

  it("deliveries completed at the same instant come in the same order", async () => {
    const { token, open } = await onlineDriver("twin@korvello.test", "Twin");
    // two whose fees rise with their ids, completed the later one first
    const byId = open.toSorted((a, b) => a.id - b.id);
    const first = byId.find((o) => byId.some((p) => p.id > o.id && p.delivery_fee >= o.delivery_fee));
    const second = byId.find((p) => first && p.id > first.id && p.delivery_fee >= first.delivery_fee);
    if (!first || !second) throw new Error("no two open orders whose fees rise with their ids");
    for (const { id } of [second, first]) {
      expect((await kit.call(`/orders/${id}/accept`, { token, method: "POST" })).status).toBe(200);
      for (const status of ["assigned", "picked_up", "completed"]) {
        const moved = await kit.call(`/orders/${id}/update-delivery-status`, { token, json: { status } });
        expect(moved.status).toBe(200);
      }
    }
    await expect(await answer("/dashboard", token)).toMatchFileSnapshot("__snapshots__/twin-completed.json");
  });
});

/*
 * Drives the order endpoints over HTTP against a test server started anew for each test, and looks
 * into its database where a reply alone would not prove the effect. Two drivers sign in: one with
 * areas and orders in several statuses, and one who starts without areas and stands for the
 * outsider. The tests follow an order from the open list through acceptance, the delivery steps
 * and the credited fee, then check paging and totals. Many expected counts rest on the seeded
 * data, so changing the seed can break them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as credit from "../earnings/credit";
import { blob, FILES } from "../testFiles";
import { startTestServer, TEST_START, type TestServer } from "../testing";

/**
 * Reassigned before each test, so changes such as going offline or accepting an order do not carry
 * over to the next one.
 */
let kit: TestServer;
let active: string;
let other: string;

beforeEach(async () => {
  // The clock starts at a fixed moment, which keeps results that depend on the day the same on
  // every run.
  kit = await startTestServer({ now: () => new Date(TEST_START) });
  active = await kit.login("active@korvello.test");
  other = await kit.login("noareas@korvello.test");
});
afterEach(() => kit.close());

interface Listed {
  id: number;
  order_number: string;
  seller: { id: number };
}

const available = async (token: string) =>
  (await kit.call<{ data: Listed[]; has_areas: boolean; message?: string }>("/available-orders", { token }))
    .body;

/** An order of the active driver's in the given status. */
const ownOrder = (status: string) =>
  kit.ctx.db
    .prepare(
      `SELECT o.id, o.order_number FROM orders o JOIN drivers d ON d.id = o.driver_id
        WHERE d.email = 'active@korvello.test' AND o.status = ? LIMIT 1`,
    )
    .get(status) as { id: number; order_number: string };

/**
 * Acts as the active driver and hands back the status code with the body, so it serves both
 * accepted and refused changes.
 */
const setStatus = (id: number, status: string) =>
  kit.call<{ data: { status: string }; errors?: Record<string, string[]> }>(
    `/orders/${id}/update-delivery-status`,
    {
      token: active,
      json: { status },
    },
  );

describe("available orders", () => {
  it("are the open orders picked up in the driver's areas, only while online", async () => {
    const list = await available(active);
    expect(list.has_areas).toBe(true);
    // The exact match proves two things: no store outside the driver's areas is listed, and each
    // of these four has exactly one open order.
    expect(list.data.map((o) => o.seller.id).sort()).toEqual([1, 2, 3, 4]);

    // The call flips the current state, so this relies on the driver starting online.
    await kit.api("/profile/toggle-availability", { method: "POST", token: active });
    const offline = await available(active);
    expect(offline.data).toEqual([]);
    expect(offline.message).toBe("You are offline. Go online to see the available orders.");

    // This driver is told to choose areas, a different message from the offline one, so the app
    // can tell the two empty lists apart.
    const none = await available(other);
    expect(none).toMatchObject({
      data: [],
      has_areas: false,
      message: "Select your delivery areas to receive orders.",
    });
    // Balbala (area 6) holds the store 8 only.
    await kit.api("/areas/update", { token: other, json: { delivery_areas: [6] } });
    expect((await available(other)).data.map((o) => o.seller.id)).toEqual([8]);
  });

  it("show the buyer only to drivers whose areas cover the pickup; others get 404", async () => {
    const [open] = (await available(active)).data;
    const mine = await kit.call<{ data: { order: Record<string, unknown> } }>(`/orders/${open.id}`, {
      token: active,
    });
    expect(mine.status).toBe(200);
    // Checks that the phone key is present, whatever its value.
    expect(JSON.stringify(mine.body)).toMatch(/"user":\{"id":\d+,"name":"[^"]+","phone":/);
    for (const path of [`/orders/${open.id}`, `/order-details/${open.order_number}`]) {
      const theirs = await kit.call<Record<string, unknown>>(path, { token: other });
      expect(theirs.status).toBe(404);
      // The refusal itself must not carry the buyer's contact details.
      expect(JSON.stringify(theirs.body)).not.toMatch(/phone|address/);
    }
    // Accepting is refused with the same 404 as reading, so the reply does not confirm that the
    // order exists.
    expect((await kit.api(`/orders/${open.id}/accept`, { method: "POST", token: other })).status).toBe(404);
  });

  it("drop an order the driver turned down; an accepted one handed back reopens for the others", async () => {
    const [first] = (await available(active)).data;
    expect((await kit.api(`/orders/${first.id}/reject`, { method: "POST", token: active })).status).toBe(200);
    // Turning down an open order hides it from this driver's list.
    expect((await available(active)).data.map((o) => o.id)).not.toContain(first.id);

    const accepted = ownOrder("accepted");
    expect((await kit.api(`/orders/${accepted.id}/reject`, { method: "POST", token: active })).status).toBe(
      200,
    );
    // Both columns must change: the order is open again and no longer tied to the driver who gave
    // it back.
    expect(kit.ctx.db.prepare("SELECT status, driver_id FROM orders WHERE id = ?").get(accepted.id)).toEqual({
      status: "available",
      driver_id: null,
    });
    // Once the goods are picked up the driver can no longer hand the order back.
    const picked = ownOrder("picked_up");
    expect((await kit.api(`/orders/${picked.id}/reject`, { method: "POST", token: active })).status).toBe(
      422,
    );
  });

  it("publishing one notifies the online drivers of its area who want it", async () => {
    const unread = async () =>
      (
        await kit.call<{ data: { unread_notifications_count: number } }>("/dashboard/stats", {
          token: active,
        })
      ).body.data.unread_notifications_count;
    // Compared as a difference, so the test does not depend on how many unread notifications the
    // driver starts with.
    const before = await unread();
    const published = await kit.dev("/orders", { json: { area_id: 1 } });
    expect(published.status).toBe(201);
    const { data } = (await published.json()) as { data: { id: number } };
    // Area 1 is among the driver's areas, so the new order must show up in the list as well as
    // raise the count.
    expect((await available(active)).data.map((o) => o.id)).toContain(data.id);
    expect(await unread()).toBe(before + 1);

    await kit.api("/profile/notification-preferences", {
      method: "PUT",
      token: active,
      json: { notify_new_orders: false },
    });
    await kit.dev("/orders", { json: { area_id: 1 } });
    // Still one more than at the start, from the first order: with the preference off, the second
    // order adds no stored notification, not merely no push.
    expect(await unread()).toBe(before + 1);
  });
});

describe("another driver's records", () => {
  it("answer 404: orders, documents and files", async () => {
    const mine = ownOrder("assigned");
    // The same paths are tried with both tokens. The owner's 200 shows that the 404 comes from who
    // is asking and not from a wrong path.
    for (const path of [`/orders/${mine.id}`, `/order-details/${mine.order_number}`]) {
      expect((await kit.api(path, { token: other })).status).toBe(404);
      expect((await kit.api(path, { token: active })).status).toBe(200);
    }
    for (const action of ["accept", "reject"]) {
      expect((await kit.api(`/orders/${mine.id}/${action}`, { method: "POST", token: other })).status).toBe(
        404,
      );
    }
    // The step from assigned to picked_up is one the owner may take, so the 404 here is about
    // ownership; a forbidden step would answer 422.
    expect(
      (
        await kit.api(`/orders/${mine.id}/update-delivery-status`, {
          token: other,
          json: { status: "picked_up" },
        })
      ).status,
    ).toBe(404);

    const { body } = await kit.call<{ data: { documents: { id: number; document_path: string }[] } }>(
      "/profile/documents",
      { token: active },
    );
    const doc = body.data.documents[0];
    expect((await kit.api(`/profile/documents/${doc.id}/file`, { token: other })).status).toBe(404);
    expect((await kit.api(`/profile/documents/${doc.id}`, { method: "DELETE", token: other })).status).toBe(
      404,
    );
    // Also shows that the other driver's DELETE just above removed nothing.
    expect((await kit.api(`/profile/documents/${doc.id}/file`, { token: active })).status).toBe(200);

    // The signed address opens without a token, but not once forged or expired.
    const signed = `${kit.url}/${doc.document_path}`;
    // Sent without an Authorization header: the signature in the address is what grants access.
    const res = await fetch(signed);
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Type")).toBe("image/png");
    // Overwrites the last two characters, which spoils the signature while the rest of the address
    // stays intact.
    expect((await fetch(`${signed.slice(0, -2)}xx`)).status).toBe(404);
    // Moves the server's clock three hours on, by which time the address must have expired.
    kit.advance(3 * 3600_000);
    expect((await fetch(signed)).status).toBe(404);
  });
});

describe("the delivery path", () => {
  // These pairs skip a step, go backwards or leave a finished order. The move from picked_up to
  // in_transit is refused to the driver because it belongs to the store, as a later test shows.
  it.each([
    ["accepted", "picked_up"],
    ["accepted", "completed"],
    ["assigned", "completed"],
    ["assigned", "in_transit"],
    ["picked_up", "in_transit"],
    ["picked_up", "assigned"],
    ["completed", "picked_up"],
  ])("refuses %s to %s", async (from, to) => {
    // Needs a seeded order of the active driver in each starting status; without one, order is
    // undefined and the next line throws.
    const order = ownOrder(from);
    const { status, body } = await setStatus(order.id, to);
    expect(status).toBe(422);
    expect(body.errors?.status).toHaveLength(1);
    // Reads the row itself to prove that the refusal wrote nothing.
    expect(kit.ctx.db.prepare("SELECT status FROM orders WHERE id = ?").get(order.id)).toEqual({
      status: from,
    });
  });

  it("takes an open order from acceptance to completion and credits the fee once", async () => {
    // The spy records calls but still runs the real function, so the earnings row checked further
    // down is truly written.
    const spy = vi.spyOn(credit, "creditDelivery");
    const [order] = (await available(active)).data;
    const detail = await kit.call<{ data: Record<string, unknown> }>(`/order-details/${order.order_number}`, {
      token: active,
    });
    // Before acceptance there is no delivery and the delivery code is withheld. The driver carries
    // 4 of 5 allowed deliveries, which leaves room for exactly this one.
    expect(detail.body.data).toMatchObject({
      can_accept: true,
      delivery: null,
      delivery_code: null,
      driver_limits: { active_deliveries_count: 4, active_deliveries_limit: 5 },
      route_preview: { pickup_zone_match: true },
    });

    expect((await kit.call(`/orders/${order.id}/accept`, { method: "POST", token: active })).status).toBe(
      200,
    );
    // Accepting has already set the first status, so only these two steps remain before
    // completion.
    for (const step of ["assigned", "picked_up"])
      expect((await setStatus(order.id, step)).body.data.status).toBe(step);

    const form = new FormData();
    form.append("delivery_proof", blob(FILES.jpeg(), "image/jpeg"), "proof.jpg");
    // The surrounding spaces are deliberate: the reply below must hold the trimmed text.
    form.append("notes", "  Remis au gardien  ");
    const done = await kit.call<{ data: { status: string; proof_url: string; notes: string } }>(
      `/orders/${order.id}/complete`,
      { token: active, form },
    );
    expect(done.status).toBe(200);
    expect(done.body.data).toMatchObject({ status: "completed", notes: "Remis au gardien" });
    // The proof address opens without a token too.
    expect((await fetch(done.body.data.proof_url)).status).toBe(200);

    const fee = (
      kit.ctx.db.prepare("SELECT delivery_fee FROM orders WHERE id = ?").get(order.id) as {
        delivery_fee: number;
      }
    ).delivery_fee;
    // The credited amount is the order's delivery_fee, not its total.
    expect(spy).toHaveBeenCalledWith(kit.ctx, expect.any(Number), order.id, fee);
    // Comparing the full list of rows also fails if the fee was credited twice.
    expect(kit.ctx.db.prepare("SELECT amount FROM earnings WHERE order_id = ?").all(order.id)).toEqual([
      { amount: fee },
    ]);
    expect(
      (await kit.api(`/orders/${order.id}/complete`, { token: active, form: new FormData() })).status,
    ).toBe(422);
    // Puts the real function back, since later tests in this file share the module.
    spy.mockRestore();
  });

  it("completes an in-transit order by a status change, and refuses a forged proof photo", async () => {
    const inTransit = ownOrder("in_transit");
    const picked = ownOrder("picked_up");
    const form = new FormData();
    // PDF bytes under a JPEG type and file name: the refusal shows that the server looks at the
    // content and not at what the upload claims to be.
    form.append("delivery_proof", blob(FILES.pdf(), "image/jpeg"), "proof.jpg");
    const forged = await kit.call<{ errors: Record<string, string[]> }>(`/orders/${picked.id}/complete`, {
      token: active,
      form,
    });
    expect(forged.status).toBe(422);
    expect(forged.body.errors.delivery_proof).toEqual(["The file must be a JPEG, PNG or WebP image."]);
    // Unlike an order that is only picked up, one in transit may be completed by a plain status
    // change, without a photo.
    expect((await setStatus(inTransit.id, "completed")).body.data.status).toBe("completed");
  });

  it("keeps within the driver's limit of active deliveries", async () => {
    // Both orders are taken from the list beforehand. The driver starts with 4 active deliveries,
    // so accepting the first reaches the limit of 5.
    const [a, b] = (await available(active)).data;
    expect((await kit.api(`/orders/${a.id}/accept`, { method: "POST", token: active })).status).toBe(200);
    const detail = await kit.call<{ data: Record<string, unknown> }>(`/orders/${b.id}`, { token: active });
    expect(detail.body.data).toMatchObject({
      can_accept: false,
      accept_blockers: ["limit_reached"],
      driver_limits: { active_deliveries_count: 5, active_deliveries_limit: 5 },
    });
    // The detail page only reports the blocker; this checks that accepting enforces it as well.
    const refused = await kit.call(`/orders/${b.id}/accept`, { method: "POST", token: active });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe("You already carry 5 active deliveries, the most allowed at once.");
  });

  it("lets the store move a picked-up order to in transit", async () => {
    const picked = ownOrder("picked_up");
    // The store's side names the order by its number, while the driver's calls here use the id.
    expect((await kit.dev(`/orders/${picked.order_number}/in-transit`)).status).toBe(200);
    const detail = await kit.call<{ data: { delivery: { status: string } } }>(`/orders/${picked.id}`, {
      token: active,
    });
    expect(detail.body.data.delivery.status).toBe("in_transit");
  });
});

describe("lists and dashboard", () => {
  it("page the active deliveries and read as the app's lists expect", async () => {
    const page = await kit.call<{
      data: { data: { status: string; order: { id: number } }[]; total: number };
    }>("/orders?per_page=3&page=2", { token: active });
    // Four active deliveries at three a page leave one for the second page, while total still
    // counts all four.
    expect(page.body.data.total).toBe(4);
    expect(page.body.data.data).toHaveLength(1);
    const dash = await kit.call<{
      data: { stats: Record<string, number>; current_order: { status: string } };
    }>("/dashboard", { token: active });
    const { stats } = dash.body.data;
    // Ties the dashboard to the list above: orders not completed are the same four active ones.
    expect(stats.total_orders - stats.completed_orders).toBe(4);
    expect(stats.today_deliveries).toBe(2);
    const completed = await kit.call<{ data: { data: unknown[] } }>(`/orders/completed?per_page=500`, {
      token: active,
    });
    // A page size of 500 must be honoured in full, so the list holds every completed order up to
    // that number.
    expect(completed.body.data.data).toHaveLength(Math.min(500, stats.completed_orders));
  });
});

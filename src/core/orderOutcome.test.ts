/*
 * Settles delivery actions against a scripted server and checks both the outcome and the requests
 * it took. Each row pairs the answer to the action with the order that a later read would show, so
 * the same answer can end as done or failed depending on that order. A lost rejection is tested
 * apart, because it is settled by a second send instead of a read. The last group checks the state
 * comparison on its own, without any requests.
 */
import { describe, expect, it } from "vitest";
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from "./idempotency";
import { type OrderGoal, orderReached, orderReader, settleOrderAction } from "./orderOutcome";
import { postOrderAction } from "./orderRequests";
import { apiHarness } from "./testing/apiHarness";
import type { ScriptedReply } from "./testing/fakeServer";

/**
 * Throws the way fetch does when no response arrives, which gives an unknown outcome and not a
 * refusal.
 */
const lost = (): never => {
  throw new TypeError("Failed to fetch");
};
/**
 * The order's own status stays "processing" in these replies, so the rows differ by the delivery's
 * status alone.
 */
const order = (status: string | null) => ({
  json: { data: { id: 7, status: "processing", delivery: status === null ? null : { status } } },
});
/**
 * Two rows share this refusal: with the order read as completed it ends as done, with the order
 * cancelled it ends as failed.
 */
const alreadyDone = {
  status: 422,
  json: { message: "Une commande au statut completed ne peut pas passer au statut completed." },
};

type Reply = ScriptedReply | (() => never);

describe("settling a delivery action", () => {
  // The 404 on the read is itself an answer: the order is no longer shown to this driver, so the
  // accept failed. It is "unknown" when the read is lost as well. The 403 is neither a lost answer
  // nor a refusal of the action, so it fails at once.
  it.each<[string, OrderGoal, Reply, Reply | null, "done" | "failed" | "unknown"]>([
    ["carried out", "picked_up", { json: { data: {} } }, null, "done"],
    ["a 2xx with a body cut short", "completed", { body: '{"data":' }, null, "done"],
    ["a lost answer, the order picked up", "picked_up", lost, order("picked_up"), "done"],
    ["a lost answer, the order further on", "picked_up", lost, order("completed"), "done"],
    ["a lost answer, the order not picked up", "picked_up", lost, order("assigned"), "failed"],
    ["a 502 that the backend had carried out", "completed", { status: 502 }, order("completed"), "done"],
    ["a 503, nothing done", "completed", { status: 503 }, order("picked_up"), "failed"],
    ["a refused repeat, already completed", "completed", alreadyDone, order("completed"), "done"],
    ["a refusal, not completed", "completed", alreadyDone, order("cancelled"), "failed"],
    ["a lost accept, the order now the driver's", "accepted", lost, order("accepted"), "done"],
    ["a lost accept, the order taken by another", "accepted", lost, { status: 404 }, "failed"],
    ["a lost answer and a lost read", "completed", lost, lost, "unknown"],
    ["a session refusal, not read", "completed", { status: 403, json: {} }, null, "failed"],
  ])("%s", async (_name, goal, answer, detail, expected) => {
    const h = apiHarness({ token: "t" });
    h.server.on("POST", "/orders/7/update-delivery-status", answer);
    // A null detail means that no read is expected, and the count below then requires zero.
    if (detail) h.server.on("GET", "/orders/7", detail);
    const http = h.api.httpClient;
    const key = newIdempotencyKey();
    const status = goal === "accepted" ? "accepted" : goal;
    const outcome = await settleOrderAction({
      goal,
      send: () => postOrderAction(http, "/orders/7/update-delivery-status", { status }, key),
      read: orderReader(http, 7),
    });
    expect(outcome.kind).toBe(expected);
    // Even after a lost answer these goals are sent once; the read settles them, not a repeat.
    expect(h.server.count("POST", "/orders/7/update-delivery-status")).toBe(1);
    expect(h.server.count("GET", "/orders/7")).toBe(detail ? 1 : 0);
    // The key made by the caller must reach the header unchanged, or the backend could not
    // recognise a repeat of this intent.
    expect(h.server.last("POST", "/orders/7/update-delivery-status")?.headers[IDEMPOTENCY_HEADER]).toBe(key);
  });

  it("settles a lost rejection by sending the same intent once more under the same key", async () => {
    const h = apiHarness({ token: "t" });
    // The first send is lost and the next one gets a plain success.
    h.server.once("POST", "/orders/7/reject", lost).on("POST", "/orders/7/reject", { json: { data: {} } });
    const http = h.api.httpClient;
    const key = newIdempotencyKey();
    const outcome = await settleOrderAction({
      goal: "rejected",
      send: () => postOrderAction(http, "/orders/7/reject", undefined, key),
      read: orderReader(http, 7),
    });
    expect(outcome.kind).toBe("done");
    const keys = h.server.requests
      .filter((r) => r.method === "POST")
      .map((r) => r.headers[IDEMPOTENCY_HEADER]);
    // A fresh key on the second send would make it a new intent for the backend.
    expect(keys).toEqual([key, key]);
    expect(h.server.count("GET", "/orders/7")).toBe(0);
  });
});

describe("orderReached", () => {
  // Accepted needs just a delivery that is not cancelled, so "assigned" is enough. Picked up
  // compares positions in the delivery path, which lets "in_transit" pass; a cancelled delivery is
  // turned down before that comparison.
  it.each<[string, OrderGoal, Record<string, unknown> | null, boolean]>([
    ["accepted: any delivery of the driver's", "accepted", { delivery: { status: "assigned" } }, true],
    ["accepted: no delivery", "accepted", { delivery: null, status: "available" }, false],
    ["picked up: in transit", "picked_up", { delivery: { status: "in_transit" } }, true],
    ["picked up: cancelled", "picked_up", { delivery: { status: "cancelled" } }, false],
    [
      "completed: the store's status read as delivered",
      "completed",
      { status: "delivered", delivery: {} },
      true,
    ],
    ["rejected: gone", "rejected", null, true],
    ["rejected: still the driver's", "rejected", { delivery: { status: "accepted" } }, false],
  ])("%s", (_name, goal, detail, expected) => {
    expect(orderReached(detail as never, goal)).toBe(expected);
  });
});

/*
 * Runs the order requests against the fake server that `apiHarness` supplies. A case registers
 * answers by method and path, calls the function with `api.httpClient`, then compares what the
 * server recorded: the order of the paths, a request count, a JSON body or the form parts. For the
 * detail reads, the returned map or the shown failure text is checked as well.
 */
import { describe, expect, it } from "vitest";
import { fakePickedFile } from "../platform/fakes";
import { shownText } from "./errors";
import { completeOrderWithProof, fetchOrderDetail, postOrderAction } from "./orderRequests";
import { apiHarness } from "./testing/apiHarness";

describe("fetchOrderDetail", () => {
  it("asks by number, then by id after a 404", async () => {
    const { api, server } = apiHarness({ token: "t" });
    server.on("GET", "/order-details/KRV-1", { status: 404, json: { message: "no" } });
    server.on("GET", "/orders/17", { json: { data: { id: 17, status: "pending" } } });
    expect(await fetchOrderDetail(api.httpClient, 17, "KRV-1")).toEqual({ id: 17, status: "pending" });
    expect(server.requests.map((r) => r.path)).toEqual(["/order-details/KRV-1", "/orders/17"]);
  });

  it("ends on any other failure of the number request", async () => {
    const { api, server } = apiHarness({ token: "t" });
    // A 500 is rethrown instead of leading on to the id path, so `/orders/17` stays at 0 requests.
    // The `catch` turns the rejection into a value that `shownText` can read.
    server.on("GET", "/order-details/KRV-1", { status: 500, json: { message: "Injected failure." } });
    const failure = await fetchOrderDetail(api.httpClient, 17, "KRV-1").catch((e: unknown) => e);
    expect(shownText(failure, "en")).toBe("Injected failure.");
    expect(server.count("GET", "/orders/17")).toBe(0);
  });

  it("asks by id without a number, and reads a missing data as an empty map", async () => {
    const { api, server } = apiHarness({ token: "t" });
    // A list under `data` is no JSON object, so the result is `{}`. The empty number counts as no
    // number, which leaves the id path as the single request.
    server.on("GET", "/orders/3", { json: { data: [1] } });
    expect(await fetchOrderDetail(api.httpClient, 3, "")).toEqual({});
    expect(server.requests.map((r) => r.path)).toEqual(["/orders/3"]);
  });
});

describe("delivery requests", () => {
  it("posts a status change as JSON", async () => {
    const { api, server } = apiHarness({ token: "t" });
    server.on("POST", "/orders/3/update-delivery-status", { json: { data: {} } });
    await postOrderAction(api.httpClient, "/orders/3/update-delivery-status", { status: "picked_up" });
    expect(server.last("POST", "/orders/3/update-delivery-status")?.json).toEqual({ status: "picked_up" });
  });

  // The last column is the exact list of part names, photo before notes, as the fields are filled
  // in that order.
  it.each([
    [
      "the photo as proof.jpg and the trimmed notes",
      true,
      "  left at the door ",
      ["delivery_proof", "notes"],
    ],
    ["no notes part for notes of spaces", true, "   ", ["delivery_proof"]],
    ["an empty form with neither", false, "", []],
  ])("completes with %s", async (_name, withPhoto, notes, names) => {
    const { api, server } = apiHarness({ token: "t" });
    server.on("POST", "/orders/3/complete", { json: { data: {} } });
    // The picked name and its `.png` ending must not reach the form: the part is expected as
    // "proof.jpg" with a JPEG type.
    const photo = withPhoto ? fakePickedFile("IMG_1.png", new Uint8Array([0xff, 0xd8, 0xff])) : null;
    await completeOrderWithProof(api.httpClient, 3, { photo, notes });
    const parts = server.last("POST", "/orders/3/complete")?.parts ?? [];
    expect(parts.map((p) => p.name)).toEqual(names);
    const file = parts.find((p) => p.name === "delivery_proof");
    if (withPhoto) expect(file).toMatchObject({ filename: "proof.jpg", type: "image/jpeg" });
    const text = parts.find((p) => p.name === "notes");
    if (text) expect(text.value).toBe("left at the door");
  });
});

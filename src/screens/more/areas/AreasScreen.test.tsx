/*
 * Drives the whole areas screen against a fake backend, from the first load to the save.
 * `renderAreas` mounts it with stubbed services and hands back the server, the orders stub and a
 * spy on the cache. The array given as the saved choice is the backend's state: the GET answers
 * read it and the POST rewrites it, so a reload after a save sees what was sent. The tests tick
 * boxes and press buttons by their French labels, waiting for a checkbox first where the loaded
 * list is needed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { apiHarness } from "../../../core/testing/apiHarness";
import { deferred } from "../../../core/testing/fakeServer";
import { createFakePlatform } from "../../../platform/fakes";
import type { OrdersProvider } from "../../../providers/ordersProvider";
import { createMemoryRouter, RouterProvider } from "../../../router/testing";
import type { Services } from "../../../services/registry";
import { DriverServicesSlot, ServicesProvider } from "../../../services/registry";
import { SnackbarHost } from "../../../widgets/SnackbarHost";
import AreasScreen from "./AreasScreen";

/**
 * One id is a number and the other a text, and the second zone has no `name`, so both id reading
 * and the label fallback are exercised by the same list.
 */
const ZONES = [
  { id: 4, name: "Héron" },
  { id: "7", name_fr: "Balbala", name_ar: "بلبلة" },
];

/** The screen over a fake backend whose saved choice is `saved` (changed by the POST). */
function renderAreas(saved: number[]) {
  const h = apiHarness({ token: "t" });
  // The answers that depend on `saved` are functions, so they are built per request and follow the
  // array as it changes.
  h.server
    .on("GET", "/areas/available", { json: { data: { areas: ZONES } } })
    .on("GET", "/areas", () => ({ json: { data: { delivery_areas: saved.map((id) => ({ id })) } } }))
    .on("GET", "/areas/map", () => ({ json: { data: { all_areas: ZONES, selected_area_ids: saved } } }))
    .on("POST", "/areas/update", (request) => {
      // Rewrites the caller's array in place. Assigning a new array to `saved` would also serve
      // the handlers here, but the test's own reference would stay behind.
      saved.splice(0, saved.length, ...(request.json as { delivery_areas: number[] }).delivery_areas);
      return { json: { data: {} } };
    });
  const ordersProvider = { load: vi.fn(async () => {}) };
  const clearCache = vi.spyOn(h.api, "clearResponseCache");
  // Holds just the services these tests need; the cast stands in for the rest of the type, so a
  // screen that starts using another service needs it added here.
  const services = {
    apiClient: h.api,
    driver: DriverServicesSlot.of({ ordersProvider: ordersProvider as unknown as OrdersProvider }),
    platform: createFakePlatform(),
  } as unknown as Services;
  const router = createMemoryRouter([{ path: "/areas", element: <AreasScreen /> }], {
    initialEntries: ["/areas"],
  });
  render(
    <ServicesProvider services={services}>
      <RouterProvider router={router} />
      <SnackbarHost />
    </ServicesProvider>,
  );
  return { h, ordersProvider, clearCache };
}

/**
 * `findByRole` retries until the row appears, so this also waits for the load to end.
 */
const box = (name: string) => screen.findByRole<HTMLInputElement>("checkbox", { name });
const tick = async (name: string) => {
  const input = await box(name);
  await act(async () => fireEvent.click(input));
};
/**
 * Looks the button up at once, without waiting, so it must already be on screen when this is
 * called.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

describe("AreasScreen", () => {
  it("takes the saved choice, and 'Select all' fills it from {4, 9} to {4, 7}", async () => {
    renderAreas([4, 9]);
    expect((await box("Héron")).checked).toBe(true);
    // The French name shows when `name` is missing.
    expect((await box("Balbala")).checked).toBe(false);
    // The count is the size of the selection, not of the ticked rows: 9 is counted although no
    // zone on offer has that id.
    expect(screen.getByText(/zone\(s\) sélectionnée\(s\)/).textContent).toBe("2 zone(s) sélectionnée(s)");
    // Replaces the selection rather than adding to it: 9 goes and 7 comes, so the count stays at
    // 2. With both offered ids in, the button then turns into "Tout désélectionner".
    await click("Tout sélectionner");
    expect((await box("Balbala")).checked).toBe(true);
    expect(screen.getByText(/zone\(s\) sélectionnée\(s\)/).textContent).toBe("2 zone(s) sélectionnée(s)");
    await click("Tout désélectionner");
    expect(screen.getByText(/zone\(s\) sélectionnée\(s\)/).textContent).toBe("0 zone(s) sélectionnée(s)");
  });

  it("saves the ticks in order, clears every cached answer, reloads the choice and the orders", async () => {
    const saved: number[] = [];
    const { h, ordersProvider, clearCache } = renderAreas(saved);
    await tick("Balbala");
    await tick("Héron");
    await click("Enregistrer");
    await screen.findByText("Zones mises à jour.");
    // The order is that of the ticks, not of the list, and the text id "7" is sent as the number
    // 7.
    expect(h.server.last("POST", "/areas/update")?.json).toEqual({ delivery_areas: [7, 4] });
    expect(clearCache).toHaveBeenCalled();
    expect(ordersProvider.load).toHaveBeenCalledTimes(1);
    // One read when the screen opens and one after the save.
    expect(h.server.count("GET", "/areas")).toBe(2);
    expect(screen.getByRole("button", { name: "Enregistrer" })).toHaveProperty("disabled", false);
  });

  it("while saving the button is busy; a failed save keeps the ticks and shows why", async () => {
    const { h, ordersProvider } = renderAreas([]);
    // Holds the answer back until `resolve`, so the busy state can be checked while the request is
    // still open.
    const gate = deferred();
    h.server.once("POST", "/areas/update", async () => {
      await gate.promise;
      return { status: 500, json: { success: false, message: "Erreur serveur" } };
    });
    await tick("Héron");
    await click("Enregistrer");
    const busy = screen.getByRole("progressbar", { name: "Enregistrement…" });
    expect(busy.closest("button")).toHaveProperty("disabled", true);
    await act(async () => gate.resolve());
    await screen.findByRole("alert");
    expect((await box("Héron")).checked).toBe(true);
    // The orders are reloaded only after the save request has succeeded; the thrown error skips
    // that step.
    expect(ordersProvider.load).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Enregistrer" })).toHaveProperty("disabled", false);
  });

  it("an answer without a data object fails the load; retry loads again", async () => {
    const { h } = renderAreas([4]);
    // `data` is an array here, not an object, which is enough to fail the load as a whole although
    // the other two answers are good.
    h.server.once("GET", "/areas/map", { json: { data: [] } });
    await screen.findByRole("button", { name: "Réessayer" });
    h.server.on("GET", "/areas/map", { json: { data: { all_areas: [] } } });
    await click("Réessayer");
    // The failed load did not take the saved choice, so the retry still does and zone 4 comes up
    // ticked.
    expect((await box("Héron")).checked).toBe(true);
  });
});

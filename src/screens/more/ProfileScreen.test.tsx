/*
 * Counts the GET /profile requests that reach a fake backend while the More tab is opened, left
 * and reopened, to pin down when a profile already read is reused. setup() gives the screen's
 * services and a separate earnings provider the same client, so a read by one can serve the other.
 * The tests move the harness clock by hand instead of waiting, then compare the request count.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { savePersonalInfo } from "../../core/profileRequests";
import { apiHarness } from "../../core/testing/apiHarness";
import { DriverAvailabilityProvider } from "../../providers/driverAvailabilityProvider";
import { EarningsProvider } from "../../providers/earningsProvider";
import { SupportProvider } from "../../providers/supportProvider";
import { createMemoryRouter, RouterProvider } from "../../router/testing";
import { DashboardRepository } from "../../services/dashboardRepository";
import { EarningsRepository } from "../../services/earningsRepository";
import type { Services } from "../../services/registry";
import { DriverServicesSlot, ServicesProvider } from "../../services/registry";
import { SupportRepository } from "../../services/supportRepository";
import ProfileScreen from "./ProfileScreen";

/** The More tab and the earnings provider over one client and a fake backend whose driver is `name`. */
function setup() {
  const h = apiHarness({ token: "t" });
  const driver = { name: "Awa Ali", email: "awa@korvello.test", is_available: true };
  // The catch-all answers the GETs that have no route of their own with empty data, so the other
  // reads of the screen and the earnings provider need no fixtures.
  h.server
    .on("GET", /.*/, { json: { data: {} } })
    .on("GET", "/profile", () => ({ json: { data: { driver: { ...driver } } } }))
    .on("PUT", "/profile/personal-info", (request) => {
      // Changes the object that the GET handler copies on each request, so the next read that
      // really reaches the backend carries the new name.
      driver.name = (request.json as { name: string }).name;
      return { json: { data: {} } };
    });
  const services = {
    apiClient: h.api,
    driverAvailabilityProvider: new DriverAvailabilityProvider(h.tokenStorage, h.api),
    driver: DriverServicesSlot.of({
      supportProvider: new SupportProvider(new SupportRepository(h.api), () => h.clock.now),
    }),
    sessionController: {},
  } as unknown as Services;
  const earnings = new EarningsProvider(
    new DashboardRepository(h.api),
    new EarningsRepository(h.api),
    () => h.clock.now,
  );
  let view: ReturnType<typeof render> | null = null;
  /** Opens the More tab (again); the previous one is left first, as a tab switch does. */
  const openMore = async () => {
    view?.unmount();
    const router = createMemoryRouter([{ path: "/profile", element: <ProfileScreen /> }], {
      initialEntries: ["/profile"],
    });
    view = render(
      <ServicesProvider services={services}>
        <RouterProvider router={router} />
      </ServicesProvider>,
    );
    // Looks for the name the backend holds now, not the one it had at setup: after a rename, a
    // screen fed from an old cached profile would fail here.
    await screen.findByText(driver.name);
  };
  const profileReads = () => h.server.count("GET", "/profile");
  return { h, earnings, openMore, profileReads };
}

describe("ProfileScreen's profile read", () => {
  it("shares the earnings tab's read and its own within 30 s, and asks again after 30 s", async () => {
    const { h, earnings, openMore, profileReads } = setup();
    await earnings.load();
    await openMore();
    h.clock.now += 20_000;
    await openMore();
    expect(profileReads()).toBe(1);
    // 20 s + 15 s puts the clock 35 s after the first read, past the 30 s limit, so this opening
    // sends the second request.
    h.clock.now += 15_000;
    await openMore();
    expect(profileReads()).toBe(2);
  });

  it("asks the backend on the refresh button, and shows the driver's own change at once", async () => {
    const { h, openMore, profileReads } = setup();
    await openMore();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Actualiser" })));
    await screen.findByText("Awa Ali");
    expect(profileReads()).toBe(2);
    await savePersonalInfo(h.api.httpClient, {
      name: "Awa Hassan",
      email: "awa@korvello.test",
      phone: "",
      address: "",
      waafiPersonalAccount: "",
      waafiPersonalName: "",
    });
    await openMore();
    // Opening and refresh made two reads. The clock has not moved since, so the third shows that
    // the save itself ended the reuse.
    expect(profileReads()).toBe(3);
  });
});

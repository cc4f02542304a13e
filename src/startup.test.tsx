/*
 * Runs the real start-up against a fake platform and a fake backend, and checks what happens
 * before, during and after the first draw. The start-up tests hold single device reads back with
 * promises they settle themselves, so the order of the reads, the session request and the end of
 * start-up can be observed. The drawing tests call `startApp` first, then put a boot splash and an
 * empty root in the body and render into it while an observer records each gap. The back button
 * tests drive the router through the platform's lifecycle events.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MyApp } from "./App";
import { BOOT_SPLASH_ID } from "./bootSplash";
import { FakeServer, TEST_BASE_URL } from "./core/testing/fakeServer";
import { createFakePlatform, type FakePlatform } from "./platform/fakes";
import { startApp } from "./startup";

// A test that fails before the app has removed its splash would leave that element in the shared
// document, where the next test's lookup by id would find it.
afterEach(() => {
  vi.unstubAllGlobals();
  document.getElementById(BOOT_SPLASH_ID)?.remove();
});

/**
 * Available according to the backend, which the first test sets against a stored "false".
 */
const activeDriver = {
  id: 7,
  name: "Ayan",
  email: "ayan@example.com",
  status: "active",
  is_available: true,
  email_verified_at: "2026-01-02T10:00:00Z",
};

/** A promise and the function that settles it, for device steps that answer when a test says so. */
function gate<T>() {
  // The promise constructor runs its callback at once, so `open` is assigned before `gate`
  // returns; the `!` tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A start-up that awaited such a step would hang until the test timed out.
 */
const never = () => new Promise<never>(() => {});

const PENDING_TITLE = "En attente d'approbation";

/** The fake backend behind the page's `fetch`, answering the session restore. */
function backend(driver: Record<string, unknown> = activeDriver) {
  const server = new FakeServer();
  // This pattern matches `/auth/me` as well, so the route on the next line has to win for a driver
  // to be restored.
  server.on("GET", /.*/, { json: { data: {} } });
  server.on("GET", "/auth/me", { json: { data: { driver } } });
  // Start-up's client looks up `globalThis.fetch` at each request, so the stub only has to be in
  // place before the first one leaves.
  vi.stubGlobal("fetch", server.fetch);
  return server;
}

describe("start-up", () => {
  it("sends /auth/me once the token and the language are read, without waiting for the rest", async () => {
    // All tests here share one window: this drops both the path and the history state that an
    // earlier test left.
    window.history.replaceState(null, "", "/");
    const server = backend();
    const platform = createFakePlatform();
    platform.secureStore.values.set("auth_token", "tok-1");
    platform.secureStore.values.set("driver_availability", "false");
    platform.preferences.values.set("app_locale", "en");
    // The device's look never answers; the language, the stored availability and the
    // fingerprint check answer when the test says so.
    platform.statusBar.applyAppStyle = never;
    platform.orientation.lockPortrait = never;
    platform.textZoom.applySystemPreference = never;
    const language = gate<void>();
    const slowReads = gate<void>();
    // Bound before the method is replaced, so the wrapper reaches the original rather than itself.
    const readPreference = platform.preferences.get.bind(platform.preferences);
    platform.preferences.get = async (key) => {
      if (key === "app_locale") await language.promise;
      return readPreference(key);
    };
    const readSecure = platform.secureStore.get.bind(platform.secureStore);
    platform.secureStore.get = async (key) => {
      const value = await readSecure(key); // read now, answered late
      if (key === "driver_availability") await slowReads.promise;
      return value;
    };
    // Shares the gate of the stored availability, so one `open` releases both reads.
    platform.biometrics.isAvailable = () => slowReads.promise.then(() => false);

    let started = false;
    const starting = startApp(platform, { apiBaseUrl: TEST_BASE_URL }).then((s) => {
      started = true;
      return s;
    });
    // Real time has to pass here: a count of 0 taken right after the call would hold even if the
    // request were about to leave.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.count("GET", "/auth/me")).toBe(0); // the language goes with it

    language.open();
    await vi.waitFor(() => expect(server.count("GET", "/auth/me")).toBe(1));
    expect(server.last("GET", "/auth/me")?.headers).toMatchObject({
      authorization: "Bearer tok-1",
      "accept-language": "en",
    });
    // The request has left by now, but `startApp` still awaits the availability and fingerprint
    // reads.
    await new Promise((r) => setTimeout(r, 20));
    expect(started).toBe(false); // nothing is shown before the stored state is all read

    slowReads.open();
    const { services } = await starting;
    expect(services.sessionController.snapshot).toMatchObject({ initialized: true, state: "active" });
    // The stored "offline", read after the backend had answered, does not win over its answer.
    expect(services.driverAvailabilityProvider.isAvailable).toBe(true);
    expect(window.location.pathname).toBe("/dashboard");
  });

  it("applies the system's text size at start and again when the app comes back", async () => {
    window.history.replaceState(null, "", "/");
    const platform = createFakePlatform();
    platform.textZoom.preferred = 1.3;
    await startApp(platform);
    expect(platform.textZoom.applied).toBe(1.3);
    platform.textZoom.preferred = 1.15;
    platform.lifecycle.emitResume();
    // The resume handler does not hand its promise back, so the test polls for the new size.
    await vi.waitFor(() => expect(platform.textZoom.applied).toBe(1.15));
  });
});

describe("the first draw", () => {
  /**
   * A React root after index.html's boot splash, as the page has them, and a record taken after
   * every change: the paths at which neither covered the page, and the splash views React drew.
   */
  function page() {
    const root = document.createElement("div");
    const splash = document.createElement("div");
    splash.id = BOOT_SPLASH_ID;
    document.body.append(root, splash);
    const blank: string[] = [];
    const splashViews: Element[] = [];
    // The callback runs after the current script has finished, so a splash removed and a screen
    // inserted in the same step do not count as a gap.
    const observer = new MutationObserver((records) => {
      const covered = document.getElementById(BOOT_SPLASH_ID) !== null || root.hasChildNodes();
      if (!covered) blank.push(window.location.pathname);
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && node.classList.contains("boot-splash")) splashViews.push(node);
    });
    // Observing starts after both elements are in, so the boot splash itself is never counted
    // among `splashViews`.
    observer.observe(document.body, { subtree: true, childList: true });
    return { root, blank, splashViews, stop: () => observer.disconnect() };
  }

  it.each([
    ["no stored session", "/login", null, "Bon retour !"],
    ["a stored session", "/dashboard", "tok-1", "Accueil"],
  ])("with %s, goes from the boot splash to %s without a blank page", async (_, target, token, shown) => {
    window.history.replaceState(null, "", "/");
    backend();
    const platform: FakePlatform = createFakePlatform();
    if (token) platform.secureStore.values.set("auth_token", token);
    const { router, services } = await startApp(platform, { apiBaseUrl: TEST_BASE_URL });
    expect(window.location.pathname).toBe(target); // settled before the first draw: no "/splash" on the way

    const p = page();
    render(<MyApp services={services} router={router} />, { container: p.root });
    // `findAllByText` accepts a text that appears several times, where `findByText` would throw.
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    // Waiting for the splash to go keeps the observer running through the handover, the moment at
    // which a gap could appear.
    await vi.waitFor(() => expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull());
    p.stop();
    expect(p.blank).toEqual([]);
  });

  it("shows the splash, as index.html draws it, while a screen that was not foreseen loads", async () => {
    window.history.replaceState(null, "", "/");
    backend({ ...activeDriver, status: "pending" }); // the shell was loaded, the pending screen was not
    const platform = createFakePlatform();
    platform.secureStore.values.set("auth_token", "tok-1");
    const { router, services } = await startApp(platform, { apiBaseUrl: TEST_BASE_URL });
    const p = page();
    render(<MyApp services={services} router={router} />, { container: p.root });
    await screen.findByText(PENDING_TITLE);
    p.stop();
    expect(p.blank).toEqual([]);
    // One entry means the splash was inserted once and not drawn anew while the screen loaded.
    expect(p.splashViews).toHaveLength(1);
    const [view] = p.splashViews;
    expect(view.getAttribute("role")).toBe("progressbar");
    expect(view.getAttribute("aria-label")).toBe("Loading");
    // `:scope >` accepts direct children only, so an extra wrapper element would fail the check.
    expect(view.querySelector(":scope > div > img")).not.toBeNull();
    expect(view.querySelector(":scope > span")).not.toBeNull();
  });
});

describe("the Android back button", () => {
  it("pops the top screen, and leaves the app from a root screen", async () => {
    window.history.replaceState(null, "", "/");
    const platform = createFakePlatform();
    const { router, services } = await startApp(platform);
    render(<MyApp services={services} router={router} />);
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/login"));

    router.navigate("/forgot-password");
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/forgot-password"));
    // `/forgot-password` is neither a tab, the login nor the splash, and it was pushed on top of
    // `/login`, so the handler navigates by -1 and the exit count stays 0.
    platform.lifecycle.emitBack(true);
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    expect(platform.lifecycle.exitCount).toBe(0);

    // `/login` counts as a root, and the handler calls `exitApp` synchronously, so the count can
    // be read without waiting.
    platform.lifecycle.emitBack(true);
    expect(platform.lifecycle.exitCount).toBe(1);
  });
});

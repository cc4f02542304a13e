import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MyApp } from "../App";
import { createFakePlatform, FakeLifecycle } from "../platform/fakes";
import { startApp } from "../startup";
import { deepLinkLocation, listenForDeepLinks } from "./deepLinks";

describe("deepLinkLocation", () => {
  it.each([
    ["https://shop.example.com/reset-password?email=a%40b.test", "/reset-password?email=a%40b.test"],
    ["https://shop.example.com/reset-password/?email=a@b.test&x=1", "/reset-password?email=a%40b.test"],
    ["korvello://reset-password?email=a%40b.test", "/reset-password?email=a%40b.test"],
    ["korvello:///reset-password?email=a%40b.test", "/reset-password?email=a%40b.test"],
    ["KORVELLO://Reset-Password", "/reset-password"],
    ["https://shop.example.com/reset-password?email=", "/reset-password"],
    ["https://shop.example.com/reset-password?email=%3Cb%3E%26", "/reset-password?email=%3Cb%3E%26"],
  ])("%s opens %s", (url, location) => {
    expect(deepLinkLocation(url)).toBe(location);
  });

  // The whole path has to match, so a longer name or an extra leading segment is refused. Text
  // that `URL` cannot parse ends as null, not as an exception.
  it.each([
    "https://shop.example.com/orders/3",
    "https://shop.example.com/reset-password-now",
    "https://shop.example.com/x/reset-password",
    "javascript:alert(1)//reset-password",
    "other://reset-password",
    "not a link",
    "",
  ])("ignores %j", (url) => {
    expect(deepLinkLocation(url)).toBeNull();
  });
});

describe("listenForDeepLinks", () => {
  function setup(launchUrl: string | null, at = "/login") {
    const lifecycle = new FakeLifecycle();
    lifecycle.launchUrl = launchUrl;
    const router = {
      state: { location: { pathname: at, search: "" } },
      navigate: vi.fn(async (to: string) => {
        // The base is there because `URL` cannot parse a bare path; only the path and query are
        // read back. The body has no await, so the location has changed by the time `navigate`
        // returns, and the next link is compared with the new one.
        const url = new URL(to, "http://app");
        router.state.location = { pathname: url.pathname, search: url.search };
      }),
    };
    return { lifecycle, router };
  }

  it("opens the launch link and every reset link opened later; other links change nothing", async () => {
    const { lifecycle, router } = setup("korvello://reset-password?email=a%40b.test");
    listenForDeepLinks(lifecycle, router);
    // Without this wait the links emitted below would be handled before the launch link, and the
    // list of calls would be in another order.
    await vi.waitFor(() => expect(router.navigate).toHaveBeenCalledWith("/reset-password?email=a%40b.test"));
    lifecycle.emitUrlOpen("https://shop.example.com/orders/1");
    lifecycle.emitUrlOpen("https://shop.example.com/reset-password?email=c%40d.test");
    expect(router.navigate.mock.calls).toEqual([
      ["/reset-password?email=a%40b.test"],
      ["/reset-password?email=c%40d.test"],
    ]);
  });

  it("does not open the location already shown a second time", async () => {
    const { lifecycle, router } = setup(null);
    listenForDeepLinks(lifecycle, router);
    lifecycle.emitUrlOpen("korvello://reset-password?email=a%40b.test");
    // The first link moved the fake router to this very path and query, so the comparison in
    // `open` stops the second.
    lifecycle.emitUrlOpen("korvello://reset-password?email=a%40b.test");
    expect(router.navigate).toHaveBeenCalledTimes(1);
  });

  it("stops listening when told to", () => {
    const { lifecycle, router } = setup(null);
    const stop = listenForDeepLinks(lifecycle, router);
    stop();
    lifecycle.emitUrlOpen("korvello://reset-password");
    expect(router.navigate).not.toHaveBeenCalled();
  });
});

describe("start-up", () => {
  it("opens the reset screen for the link the app was launched with", async () => {
    const platform = createFakePlatform();
    // Set before start-up, because the launch link is asked for once, when listening begins.
    platform.lifecycle.launchUrl = "https://shop.example.com/reset-password?email=a%40b.test";
    const { router, services } = await startApp(platform);
    render(<MyApp services={services} router={router} />);
    // The router keeps a navigation until its view is attached, so the location changes only some
    // time after `render`.
    await vi.waitFor(() =>
      expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(
        "/reset-password?email=a%40b.test",
      ),
    );
    expect(services.biometricProvider.available).toBe(false);
    platform.lifecycle.emitUrlOpen("korvello://reset-password?email=c%40d.test");
    // The path is the same as before and only the email differs. The check for a repeated link
    // includes the query, so this one still navigates.
    await vi.waitFor(() => expect(router.state.location.search).toBe("?email=c%40d.test"));
  });
});

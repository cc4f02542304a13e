/*
 * Checks what a visitor sees while the app starts, from the first paint to a drawn screen.
 * Recorders injected with addInitScript run inside the page before its own scripts and leave their
 * findings on a window property, which the test reads back with evaluate once the screen has
 * settled. Init scripts, response listeners and routes are registered before goto, because they
 * catch only what happens after that.
 */
import { describe, expect, it } from "vitest";
import { setupHarness } from "./harness";
import { storeSession } from "./session";

const h = setupHarness();

/** In the page: the paths at which neither the boot splash nor a drawn screen covered it. */
function recordBlankPage() {
  const blank: string[] = [];
  (window as unknown as { __blank: string[] }).__blank = blank;
  // The callback runs once the current script has finished, so removing the splash and drawing the
  // screen in one go counts as no gap. Only a blank state that outlives the script is recorded.
  const observer = new MutationObserver(() => {
    const root = document.getElementById("root");
    if (!root) return;
    if (!document.getElementById("boot-splash") && !root.hasChildNodes()) blank.push(location.pathname);
  });
  observer.observe(document, { subtree: true, childList: true });
}

describe("start-up in the browser", () => {
  it.each([
    ["signed out", "/login", null, "textbox"],
    ["signed in", "/dashboard", "active@korvello.test", "navigation"],
  ] as const)(
    "%s: from the boot splash to %s with no blank page and no failed request",
    async (_, target, email, role) => {
      const { page, context } = await h.newPage();
      // A null email leaves the context without a session, which is what leads that case to
      // /login.
      if (email) await storeSession(context, h.server, email);
      await context.addInitScript(recordBlankPage);
      const failed: string[] = [];
      page.on("response", (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      // Registered before goto, since the icon may arrive during the load and a later wait would
      // miss it.
      const favicon = page.waitForResponse((r) => new URL(r.url()).pathname === "/favicon.svg");
      await page.goto("/");
      await page.waitForURL((u) => u.pathname === target);
      await page.getByRole(role).first().waitFor();
      // The list of blank paths is complete only after the splash has gone, so it is read after
      // this.
      await page.locator("#boot-splash").waitFor({ state: "detached" });
      expect((await favicon).headers()["content-type"]).toBe("image/svg+xml");
      expect(await page.evaluate(() => (window as unknown as { __blank: string[] }).__blank)).toEqual([]);
      expect(failed).toEqual([]);
      await context.close();
    },
  );
});

describe("start-up in a stored language", () => {
  /** In the page: the login heading's text when the e-mail field first appears. */
  function recordFirstLoginHeading() {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('input[type="email"]')) return;
      // Stopping at the first sighting keeps a later redraw from overwriting the recorded heading.
      observer.disconnect();
      (window as unknown as { __firstHeading: string }).__firstHeading =
        document.querySelector("h1, h2")?.textContent ?? "";
    });
    observer.observe(document, { subtree: true, childList: true });
  }

  // English and Arabic texts are chunks of their own: the first draw waits for them, so no
  // French frame comes first.
  it.each([
    ["en", "ltr", "Welcome back"],
    ["ar", "rtl", "مرحباً بعودتك"],
  ] as const)(
    "%s: the login screen's first frame is already in that language",
    async (lang, dir, heading) => {
      const { page, context } = await h.newPage({ lang });
      await context.addInitScript(recordFirstLoginHeading);
      // The language's chunk comes last, well after the login screen's.
      await page.route(/\/assets\/(en|ar)-[^/]*\.js$/, async (route) => {
        // With the texts held back 1.5 seconds, a screen that drew without waiting would be
        // recorded with another heading.
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await page.goto("/");
      await page.locator('input[type="email"]').waitFor();
      const first = await page.evaluate(
        () => (window as unknown as { __firstHeading: string }).__firstHeading,
      );
      expect(first).toContain(heading);
      expect([await page.getAttribute("html", "lang"), await page.getAttribute("html", "dir")]).toEqual([
        lang,
        dir,
      ]);
      await context.close();
    },
  );
});

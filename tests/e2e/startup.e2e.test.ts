import { describe, expect, it } from "vitest";
import { setupHarness } from "./harness";
import { storeSession } from "./session";

const h = setupHarness();

/** In the page: the paths at which neither the boot splash nor a drawn screen covered it. */
function recordBlankPage() {
  const blank: string[] = [];
  (window as unknown as { __blank: string[] }).__blank = blank;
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
      if (email) await storeSession(context, h.server, email);
      await context.addInitScript(recordBlankPage);
      const failed: string[] = [];
      page.on("response", (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      const favicon = page.waitForResponse((r) => new URL(r.url()).pathname === "/favicon.svg");
      await page.goto("/");
      await page.waitForURL((u) => u.pathname === target);
      await page.getByRole(role).first().waitFor();
      await page.locator("#boot-splash").waitFor({ state: "detached" });
      expect((await favicon).headers()["content-type"]).toBe("image/svg+xml");
      expect(await page.evaluate(() => (window as unknown as { __blank: string[] }).__blank)).toEqual([]);
      expect(failed).toEqual([]);
      await context.close();
    },
  );
});

// The dashboard in the real build against the reference backend: figures, charts, the
// availability pill, the current order's buttons, pull-to-refresh, accessibility, screenshots.
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { setupHarness } from "./harness";
import { storeSession } from "./session";

const h = setupHarness();
const shots = process.env.SHOTS_DIR;
const ACTIVE = "active@korvello.test";

async function openDashboard(page: Page) {
  await page.goto("/dashboard");
  await page.locator('[data-chart="line"] canvas').waitFor();
}

/** Viewport screenshots from the top to the end of the page, the floating bar where it sits. */
async function shootScrolling(page: Page, name: string) {
  const { height, view } = await page.evaluate(() => ({
    height: document.documentElement.scrollHeight,
    view: window.innerHeight,
  }));
  for (let y = 0, part = 1; y < height; y += view - 200, part++) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.screenshot({ path: `${shots}/${name}-${part}.png` });
    if (y + view >= height) break;
  }
}

describe.runIf(shots)("dashboard screenshots", () => {
  it.each([
    ["fr", 390],
    ["ar", 390],
    ["fr", 700],
    ["ar", 700],
  ] as const)("%s at %i px", async (lang, width) => {
    const { page, context } = await h.newPage({ lang });
    await page.setViewportSize({ width, height: 844 });
    await storeSession(context, h.server, ACTIVE);
    await openDashboard(page);
    await shootScrolling(page, `dashboard-${lang}-${width}`);
    await page.locator('[data-chart="line"]').screenshot({ path: `${shots}/line-${lang}-${width}.png` });
    // A tablet-wide column, to see the current order on one row.
    await page.addStyleTag({ content: ":root { --app-max-width: 100vw; }" });
    await page.getByText(/^KRV-/).first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/dashboard-${lang}-${width}-wide.png` });
    await context.close();
  });
});

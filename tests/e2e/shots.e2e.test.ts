// Screenshots of the shell and splash in each language, for looking at by hand
// (SHOTS_DIR=/tmp/shots npx vitest run --project e2e tests/e2e/shots.e2e.test.ts).
import { describe, it } from "vitest";
import { ar } from "../../src/l10n/ar";
import { fr } from "../../src/l10n/fr";
import { setTextSize } from "./axe";
import { setupHarness } from "./harness";
import { driverId, storeSession } from "./session";

/**
 * Both the switch and the target: without SHOTS_DIR the value is undefined and the suites below
 * are skipped, so a normal run takes no pictures.
 */
const dir = process.env.SHOTS_DIR;
const h = setupHarness();

describe.runIf(dir)("screenshots", () => {
  it.each(["fr", "en", "ar"] as const)("shell and splash in %s", async (lang) => {
    const { page, context } = await h.newPage({ lang });
    // The session has to be stored before the first goto, because it is put in place by a script
    // that runs as the page loads.
    await storeSession(context, h.server, "active@korvello.test");
    // The answer about the signed-in driver is held back for 3 seconds. The splash is then still
    // up when the first picture is taken 800 ms after loading.
    await page.request.post("/dev/faults", {
      data: { pattern: "/auth/me", kind: "latency", latency_ms: 3000 },
    });
    await page.goto("/dashboard");
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${dir}/splash-${lang}.png` });
    await page.getByRole("navigation").waitFor();
    // The fault is set on the backend, not in this page, so it has to be removed or later cases
    // would be slowed down too.
    await page.request.delete("/dev/faults");
    // The second picture shows the shell without a connection; the short wait gives the page time
    // to react to the change.
    await context.setOffline(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/shell-${lang}.png` });
    await setTextSize(page, 200);
    await page.screenshot({ path: `${dir}/shell-${lang}-200.png` });
    await context.close();
  });

  it("language picker", async () => {
    const { page, context } = await h.newPage({ lang: "ar" });
    await page.goto("/login");
    await page.getByRole("button", { name: "Langue / Language / لغة" }).click();
    await page.getByRole("dialog").waitFor();
    await page.screenshot({ path: `${dir}/language-picker-ar.png` });
    await context.close();
  });

  it.each(["fr", "ar"] as const)("registration, first step, in %s", async (lang) => {
    const { page, context } = await h.newPage({ lang });
    await page.goto("/register");
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${dir}/register-${lang}.png` });
    await context.close();
  });

  // Login and the three registration steps at the default text size and at 200 %, whole pages.
  it.each([
    ["fr", 100],
    ["fr", 200],
    ["ar", 100],
    ["ar", 200],
  ] as const)("login and registration in %s at %i %%", async (lang, percent) => {
    // Texts come from the app's own tables, so the fields are still found when a wording changes.
    // English is not among the cases here.
    const t = { fr, ar }[lang];
    const { page, context } = await h.newPage({ lang });
    // Takes one picture of the page or, when a step is given, a second one with that step scrolled
    // to its end. The text size is set again for each shot because the pages are loaded anew in
    // between.
    const shot = async (name: string, step?: number) => {
      await setTextSize(page, percent);
      await page.screenshot({ path: `${dir}/${name}-${lang}-${percent}.png`, fullPage: true });
      // Compares with undefined because step 0 is a real step and would count as false.
      if (step === undefined) return;
      // The wizard's page scrolls inside the screen: its end too.
      await page.locator(`[data-step="${step}"]`).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.screenshot({ path: `${dir}/${name}-end-${lang}-${percent}.png` });
    };
    await page.goto("/login");
    await page.getByRole("heading", { name: t.loginTitle }).waitFor();
    await shot("login");
    await page.goto("/register");
    // Two lines of address, so that the picture shows the field grown beyond one line.
    await page
      .getByLabel(t.registerAddress, { exact: true })
      .fill("Rue de Venise, immeuble 4\nQuartier 3, Djibouti");
    await shot("register-0", 0);
    await page.getByLabel(t.registerFullName, { exact: true }).fill("Amina Hassan");
    await page.getByLabel(t.registerPhone, { exact: true }).fill("+253 77 12 34 56");
    await page.getByLabel(t.registerEmail, { exact: true }).fill("amina@example.dj");
    await page.getByLabel(t.registerPassword, { exact: true }).fill("Secret123");
    await page.getByLabel(t.registerConfirmPassword, { exact: true }).fill("Secret123");
    await page.getByRole("button", { name: t.registerNextStep }).first().click();
    // Waits until step 1 is no longer inert, so that the vehicle button is pressed on the current
    // step.
    await page.waitForFunction(() => !document.querySelector('[data-step="1"]')?.hasAttribute("inert"));
    await page.getByRole("button", { name: t.registerVehicleCar }).click();
    await shot("register-1", 1);
    await page.getByLabel(t.registerLicenseNumber, { exact: true }).fill("DJ-4471");
    await page.getByRole("button", { name: t.registerNextStep }).nth(1).click();
    await page.waitForFunction(() => !document.querySelector('[data-step="2"]')?.hasAttribute("inert"));
    await shot("register-2", 2);
    await page.getByRole("button", { name: `${t.registerIdCard}: ${t.registerExpiryDate}` }).click();
    await page.getByRole("dialog", { name: t.registerExpiryDate }).waitFor();
    // Taken directly and not through shot: the open picker is pictured as it stands, with the text
    // size already set.
    await page.screenshot({ path: `${dir}/date-picker-${lang}-${percent}.png` });
    await context.close();
  });
});

// The tabs and the pushed screens that share the page pieces, whole pages, to compare by hand
// before and after a change to the shared styles.
describe.runIf(dir)("screens with the shared page pieces", () => {
  it.each([
    ["fr", 100],
    ["fr", 200],
    ["ar", 100],
    ["ar", 200],
  ] as const)("in %s at %i %%", async (lang, percent) => {
    const { page, context } = await h.newPage({ lang });
    await storeSession(context, h.server, "active@korvello.test");
    // Takes the driver's order with the lowest id, so repeated runs on the same data show the same
    // order. The seeded driver must have at least one, since order.id is read without a check.
    const order = h.server.ctx.db
      .prepare("SELECT id, order_number FROM orders WHERE driver_id = ? ORDER BY id LIMIT 1")
      .get(driverId(h.server, "active@korvello.test")) as { id: number; order_number: string };
    // Each entry holds the file name, the path and a selector that appears once the screen is
    // ready.
    const screens = [
      ["dashboard", "/dashboard", '[data-testid="dashboard"]'],
      ["earnings", "/earnings", "h1"],
      ["wallet", "/wallet", "h1"],
      ["profile", "/profile", "main"],
      ["support", "/support", "h1"],
      ["documents", "/profile/documents", "h1"],
      ["vehicle", "/profile/vehicle", "h1"],
      ["settings", "/settings", "h1"],
      ["notifications", "/notifications", '[data-testid="notifications"]'],
      ["orders", "/orders", "h1"],
      ["order", `/orders/${order.id}?number=${order.order_number}`, "[data-current-step]"],
    ] as const;
    for (const [name, path, ready] of screens) {
      await page.goto(path);
      await page.locator(ready).first().waitFor();
      await setTextSize(page, percent);
      // The selector only proves that the screen has begun to show. The extra wait lets late
      // content and movement settle, so that pictures from two runs can be compared.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${dir}/${name}-${lang}-${percent}.png`, fullPage: true });
    }
    await context.close();
  });
});

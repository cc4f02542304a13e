/*
 * Takes full-page pictures of the screens around signing in, in three languages, and asserts
 * nothing about how they look. For each screen a new page is opened, a session stored if the row
 * has an email, the device state planted and the address loaded, in that order. The login screen
 * is then also submitted untouched and with a wrong password for two more pictures.
 */
import { describe, it } from "vitest";
import { useHarness } from "./harness";
import { storeSession } from "./session";

const h = useHarness();
const langs = ["fr", "ar", "en"] as const;

describe("screenshots", () => {
  it.each(langs)("screens in %s", async (lang) => {
    for (const [name, path, email] of [
      ["login", "/login", null],
      ["verify", "/verify-email", null],
      ["forgot", "/forgot-password", null],
      ["reset", "/reset-password?email=a%40b.test", null],
      ["pending", "/pending", "pending@korvello.test"],
      ["banned", "/banned", "banned@korvello.test"],
    ] as const) {
      const { page, context } = await h.newPage({ lang });
      if (email) await storeSession(context, h.server, email);
      // Init scripts run before the page's own scripts on each load, so the app can find these
      // values from its first read; added after goto, they would miss that load.
      await context.addInitScript(() => {
        window.__korvelloDevice = { biometrics: { available: true } };
        localStorage.setItem("CapacitorStorage.biometric_login_enabled", "true");
      });
      await page.goto(path);
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/shots/${name}-${lang}.png`, fullPage: true });
      if (name === "login") {
        await page
          .getByRole("button", { name: /Se connecter$|تسجيل الدخول$|Sign in$/ })
          .first()
          .click();
        await page.waitForTimeout(300);
        await page.screenshot({ path: `/tmp/shots/login-invalid-${lang}.png`, fullPage: true });
        await page.locator('input[name="email"]').fill("active@korvello.test");
        await page.locator('input[name="password"]').fill("wrong");
        await page.locator('input[name="password"]').press("Enter");
        await page.waitForTimeout(800);
        await page.screenshot({ path: `/tmp/shots/login-error-${lang}.png`, fullPage: true });
      }
      await context.close();
    }
  });
});

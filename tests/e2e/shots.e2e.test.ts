// Screenshots of the shell and splash in each language, for looking at by hand
// (SHOTS_DIR=/tmp/shots npx vitest run --project e2e tests/e2e/shots.e2e.test.ts).
import { describe, it } from "vitest";
import { setupHarness } from "./harness";
import { storeSession } from "./session";

const dir = process.env.SHOTS_DIR;
const h = setupHarness();

describe.runIf(dir)("screenshots", () => {
  it.each(["fr", "en", "ar"] as const)("shell and splash in %s", async (lang) => {
    const { page, context } = await h.newPage({ lang });
    await storeSession(context, h.server, "active@korvello.test");
    await page.request.post("/dev/faults", {
      data: { pattern: "/auth/me", kind: "latency", latency_ms: 3000 },
    });
    await page.goto("/dashboard");
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${dir}/splash-${lang}.png` });
    await page.getByRole("navigation").waitFor();
    await page.request.delete("/dev/faults");
    await context.setOffline(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/shell-${lang}.png` });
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
});

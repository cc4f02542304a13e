// Scratch: screenshots of the wizard (not committed).
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { png } from "../../server/core/png";
import { useHarness } from "./harness";

const h = useHarness();
/**
 * Drawn in code, 640 by 480, with colours that wrap at 256: the pixel at x 300, y 200 is [44, 144,
 * 160].
 */
const photo = {
  name: "photo.png",
  mimeType: "image/png",
  buffer: png(640, 480, (x, y) => [x % 256, (y * 2) % 256, 160]),
};
const pdf = { name: "Scan-ID.PDF", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") };
/**
 * A name used twice overwrites the earlier picture; the language prefix in the callers' names
 * keeps the two runs apart.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/regshots/${name}.png` });

describe.each(["fr", "ar"] as const)("shots %s", (lang) => {
  it("pages", async () => {
    const { page, context } = await h.newPage({ lang });
    await page.goto("/register");
    await page.locator('[data-step="0"] input').first().waitFor();
    await shot(page, `${lang}-0-empty`);
    // Nothing has been filled in yet, so this click brings out the step's errors.
    await page.locator('[data-step="0"] button').last().click();
    await shot(page, `${lang}-0-errors`);
    const inputs = page.locator('[data-step="0"] input, [data-step="0"] textarea');
    // Fields are filled by position, so the values must keep the order of the form's inputs; a
    // field added in between would shift those that follow. The language in the email gives each
    // run its own address.
    const values = [
      "Amina Hassan",
      "+253 77 12 34 56",
      `amina.${lang}@example.dj`,
      "Rue de Venise",
      "Secret123",
      "Secret123",
    ];
    for (let i = 0; i < values.length; i++) await inputs.nth(i).fill(values[i]);
    await page.locator('[data-step="0"] button').last().click();
    await page.waitForTimeout(100);
    await shot(page, `${lang}-1-empty`);
    await page.locator('[data-step="1"] button').first().click();
    await shot(page, `${lang}-sheet-source`);
    // The wait is set up before the click, so the chooser event cannot slip by. The sheet's
    // buttons are addressed by position, here the second.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("[data-pick-sheet] button").nth(1).click();
    await (await chooser).setFiles(photo);
    await page.locator("[data-crop-mode] img").first().waitFor();
    await page.waitForTimeout(200);
    await shot(page, `${lang}-cropper-square`);
    await page.locator("[data-crop-mode] header button").last().click();
    await page.locator('[data-vehicle="car"]').click();
    await page.waitForTimeout(200);
    await page.locator('[data-step="1"] input').first().fill("DJ-4471");
    await shot(page, `${lang}-1-filled`);
    await page.locator('[data-step="1"] > form > button').last().click();
    await page.waitForTimeout(100);
    await shot(page, `${lang}-2-empty`);
    await page.locator('[data-slot="driver_license"] button').first().click();
    await shot(page, `${lang}-sheet-doc`);
    const chooser2 = page.waitForEvent("filechooser");
    await page.locator("[data-pick-sheet] button").nth(0).click();
    await (await chooser2).setFiles(photo);
    await page.locator("[data-crop-mode] img").first().waitFor();
    await page.waitForTimeout(200);
    await shot(page, `${lang}-cropper-free`);
    await page.locator("[data-crop-mode] footer button").nth(2).click();
    await page.waitForTimeout(200);
    await shot(page, `${lang}-cropper-free-32`);
    await page.locator("[data-crop-mode] header button").last().click();
    await page.locator('[data-slot="id_card"] button').first().click();
    const chooser3 = page.waitForEvent("filechooser");
    await page.locator("[data-pick-sheet] button").nth(2).click();
    await (await chooser3).setFiles(pdf);
    // A PDF gets no wait for the cropper, unlike the photos: the slot's second button, which leads
    // to the date, is used straight away.
    await page.locator('[data-slot="id_card"] button').nth(1).click();
    await page.waitForTimeout(100);
    await shot(page, `${lang}-date`);
    await page.locator("[aria-expanded]").click();
    await shot(page, `${lang}-date-years`);
    // The same control opens the year list and closes it again, which brings back the days for the
    // next click.
    await page.locator("[aria-expanded]").click();
    // Disabled days are left out before counting, so index 10 is the eleventh day that can be
    // chosen.
    await page.locator("[data-date]:not([disabled])").nth(10).click();
    await page.locator('[role="dialog"] button').last().click();
    await page.locator("label").last().click();
    await page.locator('[data-step="2"]').evaluate((el) => el.scrollTo(0, 0));
    await shot(page, `${lang}-2-filled-top`);
    await page.locator('[data-step="2"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `${lang}-2-filled-bottom`);
    // The driving licence has a file but no date yet, so this first submit stays on the step; the
    // date is set below and the second submit leads to the dialog.
    await page.locator('[data-step="2"] button').last().click();
    await page.waitForTimeout(300);
    await shot(page, `${lang}-after-submit`);
    await page.locator('[data-slot="driver_license"] button').nth(1).click();
    await page.locator("[data-date]:not([disabled])").nth(12).click();
    await page.locator('[role="dialog"] button').last().click();
    await page.locator('[data-step="2"] button').last().click();
    await page.locator('[role="alertdialog"]').waitFor();
    await shot(page, `${lang}-dialog`);
    await page.locator('[role="alertdialog"] button').click();
    // Just the path is compared, so a query string on the address does not matter.
    await page.waitForURL((u) => u.pathname === "/verify-email");
    await shot(page, `${lang}-verify`);
    await context.close();
  });
});

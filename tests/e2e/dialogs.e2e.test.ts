// The app's modal layers on the platform's <dialog>, in the real build: the language sheet of
// the sign-in screen and the registration's expiry date dialog. Each sits in the top layer,
// takes the focus, keeps Tab inside, closes on Escape and on a tap outside, and gives the focus
// back to the button that opened it; the sheet slides in from the bottom edge unless the phone
// asks for reduced motion.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fr } from "../../src/l10n/fr";
import { setupHarness } from "./harness";

const h = setupHarness();

/** What the open layer looks like from the page. */
const layerState = (page: Page) =>
  page.evaluate(() => {
    const dialog = document.querySelector("dialog");
    const active = document.activeElement;
    return {
      modal: dialog?.matches(":modal") ?? false,
      focusInside: !!dialog && !!active && dialog.contains(active),
      focused: active?.textContent?.trim() ?? "",
    };
  });

/** Waits until the layer is gone and returns the name of the element focused then. */
async function closedFocus(page: Page): Promise<string | null> {
  await page.locator("dialog").waitFor({ state: "detached" });
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
}

async function tabsStayInside(page: Page, presses: number) {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i % 3 === 0 ? "Shift+Tab" : "Tab");
    expect((await layerState(page)).focusInside).toBe(true);
  }
}

async function openWithKeyboard(opener: Locator, layer: Locator) {
  await opener.focus();
  await opener.press("Enter");
  await layer.waitFor();
}

describe("modal layers", () => {
  it("the language sheet: top layer, focus in and back, Tab inside, Escape and a tap outside", async () => {
    const { page } = await h.newPage();
    await page.goto("/login");
    const opener = page.getByRole("button", { name: fr.languagePickerTitle });
    const sheet = page.getByRole("dialog", { name: fr.languagePickerTitle });

    await openWithKeyboard(opener, sheet);
    expect(await layerState(page)).toMatchObject({ modal: true, focusInside: true, focused: "Français" });
    await tabsStayInside(page, 7);
    await page.keyboard.press("Escape");
    expect(await closedFocus(page)).toBe(fr.languagePickerTitle);

    // A tap on the dimmed screen above the sheet closes it; a tap on the sheet does not.
    await openWithKeyboard(opener, sheet);
    await sheet.getByRole("heading").click();
    expect((await layerState(page)).modal).toBe(true);
    await page.mouse.click(195, 40);
    expect(await closedFocus(page)).toBe(fr.languagePickerTitle);
  });

  it("the expiry date dialog: top layer, Escape and a tap outside cancel, the focus returns", async () => {
    const { page } = await h.newPage();
    await page.goto("/register");
    await page.getByLabel(fr.registerFullName, { exact: true }).fill("Amina Hassan");
    await page.getByLabel(fr.registerPhone, { exact: true }).fill("+253 77 12 34 56");
    await page.getByLabel(fr.registerEmail, { exact: true }).fill("dialogs@example.dj");
    await page.getByLabel(fr.registerAddress, { exact: true }).fill("Rue de Venise, Djibouti");
    await page.getByLabel(fr.registerPassword, { exact: true }).fill("Secret123");
    await page.getByLabel(fr.registerConfirmPassword, { exact: true }).fill("Secret123");
    for (const step of [1, 2]) {
      await page
        .getByRole("button", { name: fr.registerNextStep })
        .nth(step - 1)
        .click();
      await page.waitForFunction(
        (n) => !document.querySelector(`[data-step="${n}"]`)?.hasAttribute("inert"),
        step,
      );
    }
    const openerName = `${fr.registerIdCard}: ${fr.registerExpiryDate}`;
    const opener = page.getByRole("button", { name: openerName });
    const picker = page.getByRole("dialog", { name: fr.registerExpiryDate });

    await openWithKeyboard(opener, picker);
    expect(await layerState(page)).toMatchObject({ modal: true, focusInside: true });
    await tabsStayInside(page, 6);
    await page.keyboard.press("Escape");
    expect(await closedFocus(page)).toBe(openerName);

    await openWithKeyboard(opener, picker);
    await page.mouse.click(195, 6);
    expect(await closedFocus(page)).toBe(openerName);
  });

  it.each([
    ["slides in from the bottom edge", "no-preference", "slide-up", 250],
    ["appears without motion under reduced motion", "reduce", "slide-up", 0],
  ] as const)("the sheet %s", async (_what, reducedMotion, animation, longestMs) => {
    const { page, context } = await h.newPage();
    // The harness stops animations; this test needs them as on a phone.
    await context.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        delete document.documentElement.dataset.animations;
      });
    });
    await page.emulateMedia({ reducedMotion });
    await page.goto("/login");
    await openWithKeyboard(
      page.getByRole("button", { name: fr.languagePickerTitle }),
      page.getByRole("dialog", { name: fr.languagePickerTitle }),
    );
    const motion = await page.evaluate(() => {
      const surface = document.querySelector("dialog > div") as HTMLElement;
      const style = getComputedStyle(surface);
      return { name: style.animationName, ms: Number.parseFloat(style.animationDuration) * 1000 };
    });
    expect(motion.name).toContain(animation);
    expect(Math.round(motion.ms)).toBe(longestMs);
    // Once in place, the sheet rests on the bottom edge.
    await page.waitForFunction(
      () => (document.querySelector("dialog > div") as HTMLElement).getAnimations().length === 0,
    );
    const edge = await page.evaluate(() => {
      const rect = (document.querySelector("dialog > div") as HTMLElement).getBoundingClientRect();
      return Math.round(window.innerHeight - rect.bottom);
    });
    expect(edge).toBe(0);
  });
});

// Every screen of the sign-in, registration and shell in French, English and Arabic: no axe
// violation (WCAG 2.2 AA), touch targets of at least 48 px, and text that fits, at the default
// text size and at 200 %.
import type { BrowserContext, Page } from "playwright-core";
import { describe, it } from "vitest";
import { ar } from "../../src/l10n/ar";
import { en, type Messages } from "../../src/l10n/en";
import { fr } from "../../src/l10n/fr";
import { expectNoAxeViolations, expectTextFits, expectTouchTargets, setTextSize } from "./axe";
import { setupHarness } from "./harness";
import { brokenPhoto, chooseThrough, pdf, photo } from "./pickedFiles";
import { storeSession } from "./session";

const h = setupHarness();

type Lang = "fr" | "en" | "ar";
const messages: Record<Lang, Messages> = { fr, en, ar };

interface Reach {
  page: Page;
  context: BrowserContext;
  t: Messages;
  lang: Lang;
}

let registrations = 0;

async function fillPersonal({ page, t }: Reach) {
  await page.getByLabel(t.registerFullName, { exact: true }).fill("Amina Hassan");
  await page.getByLabel(t.registerPhone, { exact: true }).fill("+253 77 12 34 56");
  registrations += 1;
  await page.getByLabel(t.registerEmail, { exact: true }).fill(`a11y.${registrations}@example.dj`);
  await page.getByLabel(t.registerAddress, { exact: true }).fill("Rue de Venise\nQuartier 3, Djibouti");
  await page.getByLabel(t.registerPassword, { exact: true }).fill("Secret123");
  await page.getByLabel(t.registerConfirmPassword, { exact: true }).fill("Secret123");
}

async function registerStep(r: Reach, step: 1 | 2) {
  await r.page.goto("/register");
  await fillPersonal(r);
  await r.page.getByRole("button", { name: r.t.registerNextStep }).first().click();
  await r.page.waitForFunction(() => !document.querySelector('[data-step="1"]')?.hasAttribute("inert"));
  if (step === 2) {
    await r.page.getByRole("button", { name: r.t.registerNextStep }).nth(1).click();
    await r.page.waitForFunction(() => !document.querySelector('[data-step="2"]')?.hasAttribute("inert"));
  }
}

async function signedIn(r: Reach, email: string, path: string) {
  await storeSession(r.context, h.server, email);
  await r.page.goto("/");
  await r.page.waitForURL((u) => u.pathname === path);
}

/** How each screen is reached, with the state it is checked in. */
const screens: Record<string, (r: Reach) => Promise<void>> = {
  login: async ({ page, t }) => {
    await page.goto("/login");
    await page.getByRole("heading", { name: t.loginTitle }).waitFor();
  },
  "login with an error": async ({ page, t }) => {
    await page.goto("/login");
    await page.getByLabel(t.loginEmailLabel, { exact: true }).fill("active@korvello.test");
    await page.getByLabel(t.loginPasswordLabel, { exact: true }).fill("wrong-password");
    await page.getByRole("button", { name: t.loginSignIn, exact: true }).click();
    await page.getByRole("alert").filter({ hasNotText: /^$/ }).first().waitFor();
  },
  "login with the fingerprint button": async ({ page, context, t }) => {
    await context.addInitScript(() => {
      (window as unknown as { __korvelloDevice: unknown }).__korvelloDevice = {
        biometrics: { available: true },
      };
      localStorage.setItem("CapacitorStorage.biometric_login_enabled", "true");
    });
    await page.goto("/login");
    await page.getByRole("button", { name: t.loginWithFingerprint }).waitFor();
  },
  "language picker": async ({ page, t }) => {
    await page.goto("/login");
    await page.getByRole("button", { name: t.languagePickerTitle }).click();
    await page.getByRole("dialog").waitFor();
  },
  "register step 0": async ({ page, t }) => {
    await page.goto("/register");
    await page.getByLabel(t.registerFullName, { exact: true }).waitFor();
  },
  "register step 0 with its rules": async ({ page, t }) => {
    await page.goto("/register");
    await page.getByRole("button", { name: t.registerNextStep }).first().click();
    await page.locator('[data-step="0"]').getByText(t.registerRequired, { exact: true }).first().waitFor();
  },
  "register step 0 filled": async (r) => {
    await r.page.goto("/register");
    await fillPersonal(r);
    await r.page.getByLabel(r.t.registerAddress, { exact: true }).blur();
  },
  "register step 1": (r) => registerStep(r, 1),
  "photo source sheet": async (r) => {
    await registerStep(r, 1);
    await r.page.getByRole("button", { name: r.t.registerAddPhoto }).first().click();
    await r.page.getByRole("dialog").waitFor();
  },
  cropper: async (r) => {
    await registerStep(r, 1);
    await r.page.getByRole("button", { name: r.t.registerAddPhoto }).first().click();
    await chooseThrough(r.page, r.t.registerGallery, photo);
    await r.page.getByRole("dialog", { name: r.t.registerCropTitle }).locator("img").first().waitFor();
  },
  "cropper with an unreadable photo": async (r) => {
    await registerStep(r, 1);
    await r.page.getByRole("button", { name: r.t.registerAddPhoto }).first().click();
    await chooseThrough(r.page, r.t.registerGallery, brokenPhoto);
    await r.page.getByRole("dialog", { name: r.t.registerCropTitle }).getByRole("alert").waitFor();
  },
  "register step 2": (r) => registerStep(r, 2),
  "document sheet": async (r) => {
    await registerStep(r, 2);
    await r.page.getByRole("button", { name: `${r.t.registerIdCard}: ${r.t.registerPickDocument}` }).click();
    await r.page.getByRole("dialog").waitFor();
  },
  "register step 2 filled": async (r) => {
    await registerStep(r, 2);
    await r.page.getByRole("button", { name: `${r.t.registerIdCard}: ${r.t.registerPickDocument}` }).click();
    await chooseThrough(r.page, r.t.registerChooseFile, pdf);
    await r.page.locator('[data-slot="id_card"] [data-preview="pdf"]').waitFor();
    await r.page.getByText(r.t.registerTerms).click();
  },
  "date picker": async (r) => {
    await registerStep(r, 2);
    await r.page.getByRole("button", { name: `${r.t.registerIdCard}: ${r.t.registerExpiryDate}` }).click();
    await r.page.getByRole("dialog", { name: r.t.registerExpiryDate }).waitFor();
  },
  "almost done dialog": async (r) => {
    await registerStep(r, 2);
    const { page, t } = r;
    await page.getByRole("button", { name: `${t.registerIdCard}: ${t.registerPickDocument}` }).click();
    await chooseThrough(page, t.registerChooseFile, pdf);
    await page.getByRole("button", { name: `${t.registerIdCard}: ${t.registerExpiryDate}` }).click();
    const picker = page.getByRole("dialog", { name: t.registerExpiryDate });
    await picker.getByRole("button", { name: t.registerOk, exact: true }).click();
    await picker.waitFor({ state: "detached" });
    await page.getByText(t.registerTerms).click();
    await page.getByRole("button", { name: t.registerSignUp }).click();
    await page.getByRole("alertdialog", { name: t.registerAlmostDone }).waitFor();
  },
  "verify e-mail": async ({ page, t }) => {
    await page.goto("/verify-email");
    await page.getByRole("heading", { name: t.verifyTitle }).waitFor();
  },
  "verify e-mail with a snackbar": async ({ page, t }) => {
    await page.goto("/verify-email");
    await page.getByRole("button", { name: t.verifyButton, exact: true }).click();
    await page.getByRole("alert").filter({ hasText: t.verifyEmptyCode }).waitFor();
  },
  "forgot password": async ({ page, t }) => {
    await page.goto("/forgot-password");
    await page.getByRole("heading", { name: t.forgotHeading }).waitFor();
  },
  "forgot password sent": async ({ page, t }) => {
    await page.goto("/forgot-password");
    await page.getByLabel(t.forgotEmailLabel, { exact: true }).fill("active@korvello.test");
    await page.getByRole("button", { name: t.forgotSendButton }).click();
    await page.getByRole("heading", { name: t.forgotSentHeading }).waitFor();
  },
  "reset password": async ({ page, t }) => {
    await page.goto("/reset-password?email=active%40korvello.test");
    await page.getByRole("heading", { name: t.resetTitleBar }).waitFor();
  },
  pending: (r) => signedIn(r, "pending@korvello.test", "/pending"),
  banned: (r) => signedIn(r, "banned@korvello.test", "/banned"),
  "shell with the dashboard": async (r) => {
    await signedIn(r, "active@korvello.test", "/dashboard");
    await r.page.getByTestId("unread-badge").waitFor();
  },
  "shell offline": async (r) => {
    await signedIn(r, "active@korvello.test", "/dashboard");
    // The shell's code is loaded from the test server: it must be there before the network goes.
    await r.page.getByRole("navigation").waitFor();
    await r.context.setOffline(true);
    await r.page.getByRole("status").filter({ hasText: r.t.noInternetConnection }).waitFor();
  },
  "the earnings tab": async (r) => {
    await signedIn(r, "active@korvello.test", "/dashboard");
    await r.page.getByRole("navigation").getByRole("button", { name: r.t.tabEarnings }).click();
    await r.page.waitForURL((u) => u.pathname === "/earnings");
    // Titled in the interface language.
    await r.page.getByRole("heading", { name: r.t.tabEarnings, exact: true }).waitFor();
  },
  "not found": async (r) => {
    await storeSession(r.context, h.server, "active@korvello.test");
    await r.page.goto("/no-such-page");
    await r.page.getByRole("heading", { name: r.t.notFoundTitle }).waitFor();
  },
};

const table = Object.keys(screens).flatMap((screen) =>
  (["fr", "en", "ar"] as const).map((lang) => [screen, lang] as const),
);

// Each row has its own browser profile, so rows run side by side.
describe.concurrent("accessibility of every screen", () => {
  it.each(table)("%s in %s", async (screen, lang) => {
    const { page, context } = await h.newPage({ lang });
    try {
      const t = messages[lang];
      await screens[screen]({ page, context, t, lang });
      const label = `${screen} (${lang})`;
      await expectNoAxeViolations(page, label);
      await expectTouchTargets(page, label);
      await expectTextFits(page, label, { wholeWords: true });
      await setTextSize(page, 200);
      await expectTextFits(page, `${label} at 200 %`);
    } finally {
      await context.close();
    }
  });
});

// The More tab in the real build against the reference backend: personal information with a
// refused e-mail, the password change and a sign-in with the new one, the language and the
// fingerprint switch of the settings, sign-out with its confirmation, and accessibility of the
// four screens in the three languages.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hashPassword } from "../../server/accounts/passwords";
import { DEMO_PASSWORD as PASSWORD } from "../../server/seed/store";
import { ar } from "../../src/l10n/ar";
import { en, type Messages } from "../../src/l10n/en";
import { fr } from "../../src/l10n/fr";
import {
  expectClearOfFloatingBars,
  expectNoAxeViolations,
  expectTextFits,
  expectTouchTargets,
  setTextSize,
} from "./axe";
import { setupHarness } from "./harness";
import { driverId, storeSession } from "./session";

/**
 * One harness serves the whole file, so the tests share one backend and one database, and nearly
 * all of them act on the same driver row. They change that row through the screens and then read
 * it back with SQL, which tells a value the backend stored from one the page merely displays.
 * Because a change can outlast its test, a test either reads its starting value, sets it, restores
 * it afterwards or relies on the seeded one. The browser side is separate: each test opens its own
 * context and closes it at the end.
 */
const h = setupHarness();
const ACTIVE = "active@korvello.test";
type Lang = "fr" | "en" | "ar";
const messages: Record<Lang, Messages> = { fr, en, ar };

/** The browser's fingerprint controls (see src/platform/biometrics.ts). */
interface DeviceWindow {
  __korvelloDevice?: { biometrics?: { available?: boolean; setNextResult?(...results: boolean[]): void } };
}

/**
 * Queries afresh on each call, so an assertion made after a save sees the row as it stands then.
 * An empty optional column comes back as null, hence the nullable value type.
 */
const driverRow = () =>
  h.server.ctx.db
    .prepare(
      "SELECT name, email, phone, waafi_personal_account, waafi_personal_name FROM drivers WHERE id = ?",
    )
    .get(driverId(h.server, ACTIVE)) as Record<string, string | null>;

/**
 * Prepares a context but opens no page: the caller navigates afterwards, because the init script
 * only reaches documents loaded after it was added. The caller also closes the returned context.
 */
async function signedIn(opts: { lang?: Lang; fingerprintReader?: boolean } = {}) {
  const { page, context } = await h.newPage({ lang: opts.lang });
  if (opts.fingerprintReader)
    await context.addInitScript(() => {
      // Runs again in every new document before the app's own scripts, so the reader is still
      // there after a reload or a goto. It also replaces the whole object each time, so anything
      // set on it earlier is lost with the old document.
      (window as unknown as DeviceWindow).__korvelloDevice = { biometrics: { available: true } };
    });
  await storeSession(context, h.server, ACTIVE);
  return { page, context };
}

/** Opens the hub, then one of its rows (so that closing the screen returns to the hub). */
async function fromHub(page: Page, row: string) {
  await page.goto("/profile");
  await page.getByRole("heading", { level: 1 }).waitFor();
  await page.getByRole("link", { name: row, exact: true }).click();
}

/**
 * Needs a French page that shows the sign-out button, such as the hub. It returns only once the
 * login screen's address is reached, so a caller can fill in the login form straight away.
 */
async function signOut(page: Page) {
  await page.getByRole("button", { name: fr.profileSignOut, exact: true }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: fr.profileSignOutConfirm }).click();
  await page.waitForURL((u) => u.pathname === "/login");
}

/**
 * Submits the form without waiting for the outcome; the caller waits for the address or message it
 * expects.
 */
async function signIn(page: Page, password: string) {
  await page.getByLabel("Adresse e-mail").fill(ACTIVE);
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Se connecter", exact: true }).click();
}

describe("profile hub", () => {
  const pill = (page: Page) => page.getByRole("switch", { name: fr.profileAvailability, exact: true });
  const onlineInDb = () =>
    (
      h.server.ctx.db
        .prepare("SELECT is_available FROM drivers WHERE id = ?")
        .get(driverId(h.server, ACTIVE)) as {
        is_available: number;
      }
    ).is_available === 1;

  it("switches the availability, and rolls back with its message when the backend fails", async () => {
    const { page, context } = await signedIn();
    await page.goto("/profile");
    // Read from the database instead of assumed, so the test holds whichever way the driver
    // starts. With true, the first click must give false in both places, and the refused second
    // click must leave false.
    const before = onlineInDb();
    await expect(pill(page).getAttribute("aria-checked")).resolves.toBe(String(before));
    await pill(page).click();
    // Polled because the click returns before the request has reached the database.
    await expect.poll(onlineInDb).toBe(!before);
    await expect.poll(() => pill(page).getAttribute("aria-checked")).toBe(String(!before));

    // From here the backend answers the toggle with a 500. The fault lives in the backend, not in
    // this page, so it has to be deleted again before other tests use the toggle.
    await page.request.post("/dev/faults", {
      data: { pattern: "/profile/toggle-availability", kind: "error", status: 500 },
    });
    await pill(page).click();
    const message = page.getByRole("alert").filter({ hasText: fr.profileStatusError });
    await message.waitFor();
    // A plain snackbar: none of the coloured kinds with their icon.
    expect(await message.locator("[data-kind]").count()).toBe(0);
    await page.request.delete("/dev/faults");
    // Read once, without polling: the switch must already be back by the time the error message is
    // visible.
    await expect(pill(page).getAttribute("aria-checked")).resolves.toBe(String(!before));
    expect(onlineInDb()).toBe(!before);
    await context.close();
  });
});

describe("personal information", () => {
  it("a taken e-mail shows the backend's message under the field; a good save returns to the hub", async () => {
    const { page, context } = await signedIn();
    await fromHub(page, fr.profilePersonalInfo);
    const email = page.getByLabel(fr.personalEmail, { exact: true });
    await expect(email.inputValue()).resolves.toBe(ACTIVE);

    // An address the backend refuses as already in use. The typed value must not reach the row,
    // and the form must stay open.
    await email.fill("pending@korvello.test");
    await page.getByRole("button", { name: fr.personalSave }).click();
    await page.getByText("Cette adresse e-mail est déjà utilisée.", { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/profile/edit");
    expect(driverRow().email).toBe(ACTIVE);

    // The driver's own address goes back in, so this save also shows that keeping one's e-mail
    // does not count as taken.
    await email.fill(ACTIVE);
    await page.getByLabel(fr.personalFullName, { exact: true }).fill("  Amina Hassan  ");
    const account = page.getByLabel(`${fr.personalWaafiAccount} (${fr.personalOptional})`);
    await account.fill("771234567890");
    // A real key press after the fill, to go through typing: 12 digits are in the field and the
    // "3" would be the 13th. The stored 771234567890 shows that it was dropped.
    await account.press("3");
    await page.getByLabel(`${fr.personalWaafiName} (${fr.personalOptional})`).fill("");
    await page.getByRole("button", { name: fr.personalSave }).click();
    await page.waitForURL((u) => u.pathname === "/profile");
    await page.getByText(fr.personalUpdated).waitFor();
    await page.getByRole("heading", { name: "Amina Hassan" }).waitFor();
    // Trimmed, cut at 12 characters while typing, and an empty optional text stored as null.
    expect(driverRow()).toMatchObject({
      name: "Amina Hassan",
      waafi_personal_account: "771234567890",
      waafi_personal_name: null,
    });
    await context.close();
  });
});

describe("settings", () => {
  it("switches the language from the settings", async () => {
    const { page, context } = await signedIn();
    await page.goto("/settings");
    // A pattern rather than an exact name, because the button also contains the current language,
    // as the check for "English" inside it shows.
    await page.getByRole("button", { name: new RegExp(fr.settingsAppLanguage) }).click();
    await page.getByRole("dialog").getByRole("button", { name: "English" }).click();
    await page.getByRole("heading", { name: en.profileSettings, level: 1 }).waitFor();
    await page
      .getByRole("button", { name: new RegExp(en.settingsAppLanguage) })
      .getByText("English")
      .waitFor();
    // The reload discards the page's memory, so an English heading afterwards means the choice was
    // kept.
    await page.reload();
    await page.getByRole("heading", { name: en.profileSettings, level: 1 }).waitFor();
    await context.close();
  });

  it("the new-order preference is stored by the backend and read back", async () => {
    const { page, context } = await signedIn();
    await page.goto("/settings");
    const preference = page.getByRole("switch", { name: fr.settingsNewOrders });
    // Relies on the preference still being on for this driver; the click below would otherwise
    // turn it on and the wait would never end.
    await expect(preference.isChecked()).resolves.toBe(true);
    // Force skips Playwright's check that the input itself would receive the click, which fails
    // when another element is drawn over it.
    await preference.click({ force: true });
    // A missing input counts as "not yet", so the wait goes on until the switch exists and is off.
    // The database is then read only once, so the value must be stored by the time the switch
    // shows off.
    await page.waitForFunction(() => {
      const input = document.getElementById("new-orders-switch") as HTMLInputElement | null;
      return input !== null && !input.checked;
    });
    const row = h.server.ctx.db
      .prepare("SELECT notify_new_orders FROM drivers WHERE id = ?")
      .get(driverId(h.server, ACTIVE)) as { notify_new_orders: number };
    expect(row.notify_new_orders).toBe(0);
    await context.close();
  });

  it("without a fingerprint reader the switch cannot move and the notice shows", async () => {
    const { page, context } = await signedIn();
    await page.goto("/settings");
    await expect(page.getByRole("switch", { name: fr.settingsFingerprint }).isDisabled()).resolves.toBe(true);
    await page.getByText(fr.settingsNoFingerprint).waitFor();
    await context.close();
  });

  it("fingerprint sign-in switched on here works after signing out, which asks first", async () => {
    const { page, context } = await signedIn({ fingerprintReader: true });
    await page.goto("/settings");
    const fingerprint = page.getByRole("switch", { name: fr.settingsFingerprint });
    await fingerprint.click({ force: true });
    await page.getByText(fr.settingsFingerprintOn).waitFor();
    // count() does not wait, so this is only meaningful after the confirmation above has appeared.
    expect(await page.getByText(fr.settingsNoFingerprint).count()).toBe(0);

    await page.goto("/profile");
    // Cancel keeps the driver signed in.
    await page.getByRole("button", { name: fr.profileSignOut, exact: true }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: fr.profileCancel }).click();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/profile");
    await signOut(page);

    await page.evaluate(() => {
      // Set on the login page just before the button is used: the result belongs to this document,
      // and a page load in between would replace the object. The optional calls do nothing if the
      // control is absent.
      (window as unknown as DeviceWindow).__korvelloDevice?.biometrics?.setNextResult?.(true);
    });
    await page.getByRole("button", { name: "Se connecter par empreinte" }).click();
    await page.waitForURL((u) => u.pathname === "/dashboard");
    await context.close();
  });
});

describe("change password", () => {
  it("checks the entries on the phone, then the new password signs in", async () => {
    const { page, context } = await signedIn();
    await fromHub(page, fr.profileChangePassword);
    await page.getByLabel(fr.passwordCurrent, { exact: true }).fill(PASSWORD);
    await page.getByLabel(fr.passwordNew, { exact: true }).fill("Nouveau1");
    // The trailing space makes 9 characters against 8, so the mismatch message shows that
    // passwords are compared as typed, without trimming.
    await page.getByLabel(fr.passwordConfirm, { exact: true }).fill("Nouveau1 ");
    await page.getByRole("button", { name: fr.personalSave }).click();
    await page.getByText(fr.passwordMismatch).waitFor();

    // The new password field still holds "Nouveau1" from the first attempt. With the confirmation
    // now matching, the current password is the only entry left to refuse.
    await page.getByLabel(fr.passwordCurrent, { exact: true }).fill("wrong-password");
    await page.getByLabel(fr.passwordConfirm, { exact: true }).fill("Nouveau1");
    await page.getByRole("button", { name: fr.personalSave }).click();
    // The backend's message for the current password field.
    await page.getByText("Le mot de passe actuel est incorrect.", { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/profile/password");

    // Only the current password is typed again, so the other two fields must have kept their
    // values through the refused save.
    await page.getByLabel(fr.passwordCurrent, { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: fr.personalSave }).click();
    await page.waitForURL((u) => u.pathname === "/profile");
    await page.getByText(fr.passwordUpdated).waitFor();

    await signOut(page);
    await signIn(page, "Nouveau1");
    await page.waitForURL((u) => u.pathname === "/dashboard");
    await context.close();
    // Later files and reruns expect the seeded password.
    h.server.ctx.db
      .prepare("UPDATE drivers SET password_hash = ? WHERE id = ?")
      .run(await hashPassword(PASSWORD), driverId(h.server, ACTIVE));
  });
});

describe("the next driver on the phone", () => {
  // Collects texts that identify the first driver, loads that driver's screens, then changes
  // driver without reloading the page. The tabs are toured twice as the second driver: once with
  // the reads unanswered and once with them answered.
  it("finds nothing of the previous driver's on any tab, also while the own loads are held", async () => {
    const db = h.server.ctx.db;
    const first = driverId(h.server, ACTIVE);
    // Online (the tests above may have left the driver offline), so the orders tab lists offers.
    db.prepare("UPDATE drivers SET is_available = 1 WHERE id = ?").run(first);
    // What the first driver's screens show: the name, order numbers, buyers and notifications.
    const markers = [
      (db.prepare("SELECT name FROM drivers WHERE id = ?").get(first) as { name: string }).name,
      ...(
        db
          .prepare(
            "SELECT order_number, shipping_name FROM orders WHERE driver_id = ? ORDER BY id DESC LIMIT 40",
          )
          .all(first) as { order_number: string; shipping_name: string }[]
      ).flatMap((o) => [o.order_number, o.shipping_name]),
    ];
    const { page, context } = await h.newPage();
    await storeSession(context, h.server, ACTIVE);
    const nav = page.getByRole("navigation");
    const rows = page.getByTestId("notifications").locator("li");
    const bell = () => page.getByTestId("dashboard").getByRole("button", { name: /^Notifications/ });
    await page.goto("/dashboard");
    // The badge, an order card and a notification row are each awaited for the first driver.
    // Without that, finding none of them later would prove nothing.
    await page.getByTestId("unread-badge").waitFor();
    await nav.getByRole("button", { name: /Commandes/ }).click();
    await page.locator("[data-order-card]").first().waitFor();
    await nav.getByRole("button", { name: /Revenus/ }).click();
    await page.waitForURL(/\/earnings$/);
    await nav.getByRole("button", { name: /Accueil/ }).click();
    await bell().click();
    await page.waitForURL(/\/notifications$/);
    await rows.first().waitFor();
    // Within the app, so that everything the first driver loaded is still held in memory.
    await page.getByRole("button", { name: "Retour" }).click();
    await nav.getByRole("button", { name: /Plus/ }).click();
    await page.waitForURL(/\/profile$/);
    await signOut(page);

    // The second driver signs in; every read of the driver's data is held until the end.
    await h.server.newDriver("next-on-phone@korvello.test", "Driver Suivant");
    // A placeholder until the Promise constructor, which runs its callback at once, swaps in the
    // real resolve.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Added after the first driver has signed out, so that driver's loads are not held. Requests
    // that are not GETs, and paths containing /auth/, pass at once, otherwise the second sign-in
    // could stall. Every held request waits on the same promise; once it is resolved, later reads
    // go straight through.
    await page.route("**/api/v1/driver/**", async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (route.request().method() === "GET" && !path.includes("/auth/")) await held;
      await route.continue();
    });
    await page.getByLabel("Adresse e-mail").fill("next-on-phone@korvello.test");
    await page.getByLabel("Mot de passe", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Se connecter", exact: true }).click();
    await page.waitForURL((u) => u.pathname === "/dashboard");

    const nothingOfTheFirst = async (where: string) => {
      const text = await page.locator("body").innerText();
      // A substring check, so every marker must be non-empty: an empty one is contained in any
      // text. The message names the screen and the marker that leaked.
      for (const marker of markers) expect(text, `${where}: ${marker}`).not.toContain(marker);
      // The three counts must be zero in the second tour too, which requires the new driver to
      // have no unread notifications, order cards or notification rows.
      expect(await page.getByTestId("unread-badge").count(), where).toBe(0);
      expect(await page.locator("[data-order-card]").count(), where).toBe(0);
      expect(await rows.count(), where).toBe(0);
    };
    // Starts and ends on the dashboard, so it can run twice in a row. It moves by the app's own
    // buttons, since a goto would clear the memory being tested.
    const visitAll = async (when: string) => {
      await nothingOfTheFirst(`${when}, dashboard`);
      await nav.getByRole("button", { name: /Commandes/ }).click();
      await page.waitForURL(/\/orders$/);
      await nothingOfTheFirst(`${when}, orders`);
      await nav.getByRole("button", { name: /Revenus/ }).click();
      await page.waitForURL(/\/earnings$/);
      await nothingOfTheFirst(`${when}, earnings`);
      await nav.getByRole("button", { name: /Plus/ }).click();
      await page.waitForURL(/\/profile$/);
      await nothingOfTheFirst(`${when}, profile`);
      await nav.getByRole("button", { name: /Accueil/ }).click();
      await page.waitForURL(/\/dashboard$/);
      await bell().click();
      await page.waitForURL(/\/notifications$/);
      // The empty-list text is awaited only once reads are answered. It makes the check below run
      // after the list has arrived, not while it is loading.
      if (when === "answered") await page.getByText(fr.notificationsEmpty).waitFor();
      await nothingOfTheFirst(`${when}, notifications`);
      await page.getByRole("button", { name: "Retour" }).click();
      await page.waitForURL(/\/dashboard$/);
    };
    // With the reads still pending, anything of the first driver's on screen would have to be left
    // over from before.
    await visitAll("held");
    release();
    await visitAll("answered");
    await context.close();
  });
});

describe("accessibility", () => {
  // Each entry is a name for the title, a path, and a function picking the text that shows the
  // screen is drawn in the given language.
  const screens: [string, string, (t: Messages) => string][] = [
    ["hub", "/profile", (t) => t.profileAvailability],
    ["settings", "/settings", (t) => t.settingsNewOrders],
    ["personal information", "/profile/edit", (t) => t.personalWaafiCaption],
    ["change password", "/profile/password", (t) => t.passwordConfirm],
  ];
  // Four screens by three languages give 12 cases. Name and language come first because the
  // title's two %s take the arguments in order, as in "hub in fr".
  const cases = screens.flatMap(([name, path, ready]) =>
    (["fr", "en", "ar"] as const).map((lang) => [name, lang, path, ready] as const),
  );
  it.each(cases)(
    "%s in %s: no axe violation, 48 px targets, text that fits at 200 %%",
    async (_name, lang, path, ready) => {
      const { page, context } = await signedIn({ lang });
      await page.goto(path);
      // The text may occur more than once, and waiting on a locator with several matches is an
      // error, hence first().
      await page.getByText(ready(messages[lang]), { exact: true }).first().waitFor();
      await expectNoAxeViolations(page, `${path} ${lang}`);
      await expectTouchTargets(page, `${path} ${lang}`);
      await expectTextFits(page, `${path} ${lang}`, { wholeWords: true });
      await expectClearOfFloatingBars(page, `${path} ${lang}`);
      // Enlarged only after the normal-size checks, because it changes the page they measure. Fit
      // and floating bars are then checked again, this time without the whole-word option.
      await setTextSize(page, 200);
      await expectTextFits(page, `${path} ${lang} at 200 %`);
      await expectClearOfFloatingBars(page, `${path} ${lang} at 200 %`);
      await context.close();
    },
  );
});

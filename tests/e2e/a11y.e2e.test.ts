// Every screen of the sign-in, registration and shell in French, English and Arabic: no axe
// violation (WCAG 2.2 AA), touch targets of at least 48 px, and text that fits, at the default
// text size and at 200 %.
import type { BrowserContext, Page } from "playwright-core";
import { describe, it } from "vitest";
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
import { goOffline, setupHarness } from "./harness";
import { brokenPhoto, chooseThrough, pdf, photo } from "./pickedFiles";
import { driverId, storeSession } from "./session";

/**
 * The rows share this one harness, and with it one server and database, while they run side by
 * side. That is why rows needing an empty account create their own driver and why failures are
 * faked per page instead of on the server.
 */
const h = setupHarness();

type Lang = "fr" | "en" | "ar";
/**
 * Elements are mostly found by their translated text, so a row must use the table of the language
 * its page was opened in. The Record type makes a language without a table a compile error.
 */
const messages: Record<Lang, Messages> = { fr, en, ar };

/**
 * What a row hands to the function that reaches its screen. `t` is the text table of `lang`, and
 * `page` belongs to `context`, so a session or init script put on the context applies to that
 * page.
 */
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
  // The counter is raised and read into the address with no await in between, so rows that
  // interleave here still register under different addresses: the first gets a11y.1, the next
  // a11y.2.
  registrations += 1;
  await page.getByLabel(t.registerEmail, { exact: true }).fill(`a11y.${registrations}@example.dj`);
  await page.getByLabel(t.registerAddress, { exact: true }).fill("Rue de Venise\nQuartier 3, Djibouti");
  await page.getByLabel(t.registerPassword, { exact: true }).fill("Secret123");
  await page.getByLabel(t.registerConfirmPassword, { exact: true }).fill("Secret123");
}

/**
 * Walks the form from the start, as step 1 and step 2 have no address of their own here. The next
 * buttons share one name, so they are told apart by position: the first match leaves step 0, the
 * second leaves step 1. Each click is followed by a wait until the target step loses `inert`,
 * because acting earlier would hit a step that cannot take input yet. Step 1 is passed without
 * adding a photo.
 */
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

/**
 * Enters at "/" and lets the app choose the landing page, so waiting for `path` also checks that
 * this account is sent where it should be. The session has to be stored before the navigation,
 * since the app reads it while starting.
 */
async function signedIn(r: Reach, email: string, path: string) {
  await storeSession(r.context, h.server, email);
  await r.page.goto("/");
  await r.page.waitForURL((u) => u.pathname === path);
}

const ACTIVE = "active@korvello.test";

/** Opens a route of the signed-in app directly, as a link or a notification does. */
async function openAs(r: Reach, email: string, path: string) {
  // Returns once the navigation is done, without waiting for the screen's data. Callers therefore
  // wait for an element that marks the state they want to check.
  await storeSession(r.context, h.server, email);
  await r.page.goto(path);
}

let freshDrivers = 0;

/** An active driver with nothing yet: no areas, orders, tickets, notifications, vehicle or document. */
async function newDriver(): Promise<string> {
  // The address is kept in a constant before the await. Another row may raise the counter while
  // the server creates this driver, and reading it again afterwards could return the other row's
  // address.
  freshDrivers += 1;
  const email = `a11y.fresh.${freshDrivers}@example.dj`;
  await h.server.newDriver(email, "Amina Hassan");
  return email;
}

/** This page's requests to one API path answer 503 (only this page: the rows run side by side). */
async function failing(page: Page, path: string) {
  await page.route(`**/api/v1/driver${path}`, (route) =>
    route.fulfill({
      status: 503,
      contentType: "application/json",
      body: '{"message":"Service Unavailable"}',
    }),
  );
}

/**
 * A completion of the order that waits on the phone for the network; this page's sends of it
 * answer 503, so it stays waiting and the shared backend is left as it is.
 */
async function waitingCompletion(r: Reach, orderId: number) {
  // The item carries the id of the active driver, so the page has to be opened with that same
  // account for the entry to be its own. Both rows that use this function do so.
  const item = {
    id: `a11y-${orderId}`,
    key: "00000000-0000-4000-8000-000000000000",
    driverId: driverId(h.server, ACTIVE),
    orderId,
    kind: "complete",
    queuedAt: 1,
  };
  // An init script runs before the page's own scripts, so the queue is already in storage when the
  // app first reads it. The function is sent to the browser as source and cannot see `item`, hence
  // the JSON text passed as its argument. It holds a list with one entry.
  await r.context.addInitScript(
    (text) => localStorage.setItem("CapacitorStorage.delivery_outbox", text),
    JSON.stringify([item]),
  );
  // Only the status update is intercepted. The order itself still loads from the real test server,
  // so the details screen can show its normal content next to the waiting delivery.
  await r.page.route("**/api/v1/driver/orders/*/update-delivery-status", (route) =>
    route.fulfill({
      status: 503,
      contentType: "application/json",
      body: '{"message":"Service Unavailable"}',
    }),
  );
}

const errorView = (r: Reach) => r.page.getByRole("heading", { name: r.t.errorStateTitle }).waitFor();

/** A seeded order of the active driver in one of these states. */
function ordersOf(statuses: string): { id: number; order_number: string } {
  // `statuses` is pasted into the SQL as a ready list of quoted literals: "'assigned','picked_up'"
  // gives status IN ('assigned','picked_up'). Callers pass constants written in this file. The
  // lowest id wins, so rows asking for the same statuses get the same order as long as its status
  // stays put, and the seed must hold at least one match.
  return h.server.ctx.db
    .prepare(
      `SELECT id, order_number FROM orders WHERE driver_id = ? AND status IN (${statuses}) ORDER BY id LIMIT 1`,
    )
    .get(driverId(h.server, ACTIVE)) as { id: number; order_number: string };
}

/**
 * Matches the whole subject, so the strings passed in must equal the seeded ones to the letter.
 * They are data and stay in French whatever the language of the row.
 */
function ticketId(subject: string): number {
  return (
    h.server.ctx.db
      .prepare("SELECT id FROM support_tickets WHERE driver_id = ? AND subject = ?")
      .get(driverId(h.server, ACTIVE), subject) as { id: number }
  ).id;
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
    // Alert elements with no text are filtered out, so an empty live region does not end the wait.
    // Only an alert that has received its message does.
    await page.getByRole("alert").filter({ hasNotText: /^$/ }).first().waitFor();
  },
  "login with the fingerprint button": async ({ page, context, t }) => {
    // The stubbed device and the stored preference are both set before the app starts, because the
    // sign-in screen is checked as it first appears, without any tap that would turn the feature
    // on.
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
    // Pressing next on an empty form keeps the user on step 0 and brings up the rules. The search
    // stays inside that step, and takes the first match because several fields can show the same
    // text.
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
    // The dialog can be open before the picture is in it. Waiting for the image keeps the checks
    // from measuring an empty cropper.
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
    // The button's accessible name joins the document and the action, which sets the identity card
    // apart from other documents offering the same action.
    await r.page.getByRole("button", { name: `${r.t.registerIdCard}: ${r.t.registerPickDocument}` }).click();
    await r.page.getByRole("dialog").waitFor();
  },
  "register step 2 filled": async (r) => {
    await registerStep(r, 2);
    await r.page.getByRole("button", { name: `${r.t.registerIdCard}: ${r.t.registerPickDocument}` }).click();
    await chooseThrough(r.page, r.t.registerChooseFile, pdf);
    // The preview shows that the chosen file has been taken in. Ticking the terms only after it
    // means the checks see the finished step.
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
    // The date the picker opens with is accepted as it is, so the row depends on no particular
    // day.
    await picker.getByRole("button", { name: t.registerOk, exact: true }).click();
    // The picker must be gone before the terms are clicked, since an open dialog would cover them.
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
  // These two accounts differ only in the state the server holds for them, so the page each one
  // lands on comes from the app's own routing.
  pending: (r) => signedIn(r, "pending@korvello.test", "/pending"),
  banned: (r) => signedIn(r, "banned@korvello.test", "/banned"),
  "shell with the dashboard": async (r) => {
    await signedIn(r, "active@korvello.test", "/dashboard");
    // The badge appears only once the unread count has arrived, so the bar is checked with the
    // badge in place.
    await r.page.getByTestId("unread-badge").waitFor();
  },
  "shell offline": async (r) => {
    await signedIn(r, "active@korvello.test", "/dashboard");
    // The shell's code is loaded from the test server: it must be there before the network goes.
    await r.page.getByRole("navigation").waitFor();
    await goOffline(r.context, r.page);
    await r.page.getByRole("status").filter({ hasText: r.t.noInternetConnection }).waitFor();
  },
  "the earnings tab": async (r) => {
    await signedIn(r, "active@korvello.test", "/dashboard");
    await r.page.getByRole("navigation").getByRole("button", { name: r.t.tabEarnings }).click();
    await r.page.waitForURL((u) => u.pathname === "/earnings");
    // Titled in the interface language.
    await r.page.getByRole("heading", { name: r.t.tabEarnings, exact: true }).waitFor();
  },
  splash: async (r) => {
    // The splash stays while the stored session is being checked.
    await r.page.route("**/api/v1/driver/auth/me", () => {});
    await openAs(r, ACTIVE, "/splash");
    // The progress bar is found by its translated name, so the wait also fails if the splash is
    // announced in the wrong language.
    await r.page.getByRole("progressbar", { name: r.t.splashLoading }).waitFor();
  },
  "dashboard that failed to load": async (r) => {
    await failing(r.page, "/dashboard*");
    await openAs(r, ACTIVE, "/dashboard");
    await errorView(r);
  },
  "orders tab": async (r) => {
    await openAs(r, ACTIVE, "/orders");
    await r.page.locator("[data-order-card]").first().waitFor();
  },
  "orders tab without delivery areas": async (r) => {
    const email = await newDriver();
    // Availability is switched on in the database before the app opens. A new driver starts
    // offline and would get the offer to go online instead, which is the state the next row
    // checks.
    h.server.ctx.db.prepare("UPDATE drivers SET is_available = 1 WHERE email = ?").run(email);
    await openAs(r, email, "/orders");
    await r.page.getByText(r.t.ordersNoZones).first().waitFor();
  },
  "orders tab of an offline driver": async (r) => {
    await openAs(r, await newDriver(), "/orders");
    await r.page.getByRole("button", { name: r.t.ordersGoOnline }).waitFor();
  },
  "order details": async (r) => {
    const order = ordersOf("'assigned','picked_up'");
    await openAs(r, ACTIVE, `/orders/${order.id}?number=${order.order_number}`);
    await r.page.locator("[data-current-step]").waitFor();
    // Waits out status texts ending in three dots, such as a progress message, which would
    // otherwise be checked in place of the settled screen. If none is present the wait ends at
    // once.
    await r.page
      .locator('[role="status"]')
      .filter({ hasText: /\.\.\.$/ })
      .waitFor({ state: "detached" });
  },
  "order details with a delivery waiting for the network": async (r) => {
    const order = ordersOf("'assigned','picked_up'");
    // Has to come before the page is opened: the stored queue and the intercepted route affect
    // only what loads afterwards.
    await waitingCompletion(r, order.id);
    await openAs(r, ACTIVE, `/orders/${order.id}?number=${order.order_number}`);
    await r.page.locator("[data-outbox-waiting]").getByText(r.t.outboxWaiting).waitFor();
  },
  "order details that failed to load": async (r) => {
    await failing(r.page, "/orders/*");
    // Only the API call below orders is made to fail. The page address looks similar but lacks the
    // API prefix, so the app itself still loads and can show its error view.
    await openAs(r, ACTIVE, `/orders/${ordersOf("'assigned','picked_up'").id}`);
    await errorView(r);
  },
  "delivery proof": async (r) => {
    await openAs(r, ACTIVE, `/orders/${ordersOf("'assigned','picked_up'").id}/proof`);
    await r.page.getByRole("button", { name: r.t.proofSubmit }).waitFor();
  },
  notifications: async (r) => {
    await openAs(r, ACTIVE, "/notifications");
    await r.page.locator("[data-testid=notifications] li").first().waitFor();
  },
  "notifications, none yet": async (r) => {
    await openAs(r, await newDriver(), "/notifications");
    await r.page.getByText(r.t.notificationsEmpty).first().waitFor();
  },
  "support list": async (r) => {
    await openAs(r, ACTIVE, "/support");
    await r.page.getByTestId("ticket-card").first().waitFor();
  },
  "support list, none yet": async (r) => {
    await openAs(r, await newDriver(), "/support");
    await r.page.getByText(r.t.supportEmptyTitle).first().waitFor();
  },
  "new ticket": async (r) => {
    await openAs(r, ACTIVE, "/support/new");
    await r.page.locator("select").first().waitFor();
  },
  "open conversation": async (r) => {
    await openAs(r, ACTIVE, `/support/${ticketId("Paiement de la semaine dernière non reçu")}`);
    await r.page.locator("[data-from]").first().waitFor();
  },
  "closed conversation": async (r) => {
    await openAs(r, ACTIVE, `/support/${ticketId("Changer mon numéro de téléphone")}`);
    // The note is what this row takes as the sign of a closed ticket, where the open conversation
    // waits for its messages.
    await r.page.getByRole("note").waitFor();
  },
  "earnings and wallet, nothing yet": async (r) => {
    await openAs(r, await newDriver(), "/wallet");
    await r.page.getByText(r.t.walletNoTransactions).first().waitFor();
  },
  "earnings that failed to load": async (r) => {
    await failing(r.page, "/earnings/**");
    await openAs(r, ACTIVE, "/earnings");
    await errorView(r);
  },
  "vehicles, none yet": async (r) => {
    await openAs(r, await newDriver(), "/profile/vehicle");
    await r.page.getByText(r.t.vehiclesEmptyTitle).first().waitFor();
  },
  "documents, none yet": async (r) => {
    await openAs(r, await newDriver(), "/profile/documents");
    await r.page.getByText(r.t.documentsEmpty).first().waitFor();
  },
  "sign-out dialog with deliveries waiting": async (r) => {
    await waitingCompletion(r, ordersOf("'assigned','picked_up'").id);
    await openAs(r, ACTIVE, "/profile");
    await r.page.getByRole("button", { name: r.t.profileSignOut, exact: true }).click();
    // The argument is the number of waiting deliveries. One entry was queued above, so the dialog
    // must show the text for 1.
    await r.page.getByRole("alertdialog").getByText(r.t.outboxSignOutWaiting(1)).waitFor();
  },
  "sign-out dialog": async (r) => {
    await openAs(r, ACTIVE, "/profile");
    await r.page.getByRole("button", { name: r.t.profileSignOut, exact: true }).click();
    await r.page.getByRole("alertdialog").waitFor();
  },
  "language picker in the settings": async (r) => {
    await openAs(r, ACTIVE, "/settings");
    // The pattern finds the label anywhere in the button's name, which leaves room for other text
    // beside it, such as the current language.
    await r.page.getByRole("button", { name: new RegExp(r.t.settingsAppLanguage) }).click();
    await r.page.getByRole("dialog").waitFor();
  },
  "not found": async (r) => {
    // A session is stored first so that the unknown address is met by a signed-in user and not by
    // a visitor who might be sent to sign in.
    await storeSession(r.context, h.server, "active@korvello.test");
    await r.page.goto("/no-such-page");
    await r.page.getByRole("heading", { name: r.t.notFoundTitle }).waitFor();
  },
};

/**
 * Crosses the screens with the three languages: "login" alone yields ["login", "fr"], ["login",
 * "en"] and ["login", "ar"]. A new entry in `screens` is therefore covered in each language with
 * no further change.
 */
const table = Object.keys(screens).flatMap((screen) =>
  (["fr", "en", "ar"] as const).map((lang) => [screen, lang] as const),
);

// Each row has its own browser profile, so rows run side by side.
describe.concurrent("accessibility of every screen", () => {
  it.each(table)("%s in %s", async (screen, lang) => {
    const { page, context } = await h.newPage({ lang });
    try {
      const t = messages[lang];
      // Resolves when the screen is in the state its name describes. The checks below look at the
      // page as it then stands, so a reach function that returns too early would have them judge a
      // half-loaded screen.
      await screens[screen]({ page, context, t, lang });
      const label = `${screen} (${lang})`;
      await expectNoAxeViolations(page, label);
      await expectTouchTargets(page, label);
      // Whole words are demanded only at the default size; the call after the enlargement leaves
      // that option out.
      await expectTextFits(page, label, { wholeWords: true });
      await expectClearOfFloatingBars(page, label);
      // Changes the page that is already open, so whatever must be measured at the default size,
      // touch targets included, has to come before this line. The screen is not reached a second
      // time: a dialog or message opened earlier has to survive the change.
      await setTextSize(page, 200);
      await expectNoAxeViolations(page, `${label} at 200 %`);
      await expectTextFits(page, `${label} at 200 %`);
      await expectClearOfFloatingBars(page, `${label} at 200 %`);
    } finally {
      // Runs after a failed check as well. Otherwise failing rows would leave their browser
      // profiles open beside the ones still running.
      await context.close();
    }
  });
});

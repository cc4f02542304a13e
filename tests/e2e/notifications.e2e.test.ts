// Push messages and the notification list in the real build against the reference backend: the
// simulator's events travel over the development push channel to a browser notification, the
// in-app banner and the screen each one opens; the unread count on the Home tab and the bell;
// marking read; a driver who signs in without a restart; accessibility and screenshots.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { isSsePushHub } from "../../server/notifications/pushHub";
import { expectNoAxeViolations, expectTouchTargets } from "./axe";
import { publishOrderFor } from "./deliveries";
import { setupHarness } from "./harness";
import { driverId, storeSession } from "./session";

/**
 * Filled in by the harness's `beforeAll`, so it is read only inside tests and helpers. The tests
 * share one database, and messages left by one remain for the next; that is why expected counts
 * are read from it and not written as fixed numbers.
 */
const h = setupHarness();
/**
 * Folder for the screenshots; when it is not set, the last test takes none.
 */
const shots = process.env.SHOTS_DIR;
const ACTIVE = "active@korvello.test";
const db = () => h.server.ctx.db;

/** A page whose browser notifications are allowed and recorded (`window.__shown`), so a test can read and tap them. */
async function notifyingPage(lang?: "fr" | "en" | "ar") {
  const { page, context } = await h.newPage({ lang });
  // Granted for the server's origin before the page is opened, so the app finds the permission in
  // place when it starts.
  await context.grantPermissions(["notifications"], { origin: h.server.url });
  // Runs at each navigation, before the app's own scripts. Every `goto` therefore begins with an
  // empty `__shown`, and callers must navigate after this helper, not before.
  await context.addInitScript(() => {
    const shown: { title: string; body?: string; notification: Notification }[] = [];
    const w = window as unknown as { __shown: typeof shown; Notification: typeof Notification };
    w.__shown = shown;
    const Real = w.Notification;
    // The subclass still creates the real notification and keeps the instance itself, so a click
    // sent to it later reaches the handlers the app put on it.
    w.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, notification: this });
      }
    };
  });
  return { page, context };
}

/** The device token the page registered, once its push stream is open. */
async function pushConnected(page: Page, email: string): Promise<string> {
  const hub = h.server.ctx.push;
  // Fails at once with a clear reason; the check also narrows the type, which `isConnected` below
  // needs.
  if (!isSsePushHub(hub)) throw new Error("the test server has no development push channel");
  let token = "";
  await expect
    .poll(async () => {
      // Read again at each attempt, since the page may not have stored its token yet.
      token = (await page.evaluate(() => localStorage.getItem("korvello_web_push_token"))) ?? "";
      const row = db()
        .prepare("SELECT 1 FROM device_tokens WHERE token = ? AND driver_id = ?")
        .get(token, driverId(h.server, email));
      // Both halves are needed: the token must be registered to this very driver, and its stream
      // must be open, before a test sends a message.
      return Boolean(row) && hub.isConnected(token);
    })
    .toBe(true);
  return token;
}

async function signedInWithPush(email: string, lang?: "fr" | "en" | "ar", path = "/dashboard") {
  const { page, context } = await notifyingPage(lang);
  const token = await storeSession(context, h.server, email);
  await page.goto(path);
  // Returns only once the push channel is up, so a caller can publish straight away without losing
  // the message.
  await pushConnected(page, email);
  return { page, context, token };
}

async function sim(path: string, json?: unknown): Promise<Record<string, unknown>> {
  // Posts to the simulator's `/dev` routes, outside the driver API and without a driver's token.
  // Leaving out `json` sends no body.
  const answer = await fetch(`${h.server.url}/dev${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const body = (await answer.json()) as { data: Record<string, unknown> };
  // A refused step throws with the backend's reply, so a test stops here and not later at a banner
  // that never comes.
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${JSON.stringify(body)}`);
  return body.data;
}

const banner = (page: Page) => page.getByTestId("in-app-banner");
/**
 * Holds only the titles shown since the last page load.
 */
const shownTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown.map((n) => n.title));
const unreadInDb = (email: string) =>
  (
    db()
      .prepare("SELECT COUNT(*) AS n FROM notifications WHERE driver_id = ? AND read_at IS NULL")
      .get(driverId(h.server, email)) as { n: number }
  ).n;
const homeBadge = (page: Page) => page.getByTestId("unread-badge");
const path = (page: Page) => new URL(page.url()).pathname;

/** API requests sent from now on, as "METHOD /path". */
function recordRequests(page: Page): string[] {
  // The same array is returned and goes on filling, so callers can poll it.
  const seen: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    // 14 is the length of "/api/v1/driver": "/api/v1/driver/notifications" becomes
    // "/notifications". The query string is left out.
    if (url.pathname.startsWith("/api/v1/driver")) seen.push(`${r.method()} ${url.pathname.slice(14)}`);
  });
  return seen;
}

describe("a new order published by the store", () => {
  it("shows a browser notification and the banner, reloads the orders, and a tap on either opens the orders tab", async () => {
    const { page } = await signedInWithPush(ACTIVE);
    await page.getByTestId("dashboard").waitFor();
    // Starts after the dashboard is up, so that requests already sent while it loaded do not
    // satisfy the check below.
    const requests = recordRequests(page);

    const order = await publishOrderFor(h.server, ACTIVE);
    await expect.poll(() => banner(page).isVisible()).toBe(true);
    await expect(banner(page).textContent()).resolves.toContain(order.order_number);
    // Compares the whole list, so a second notification for the same order would fail.
    await expect.poll(() => shownTitles(page)).toEqual(["Nouvelle commande disponible"]);
    // The orders and the notifications come again from the backend.
    await expect
      .poll(() => requests)
      .toEqual(expect.arrayContaining(["GET /available-orders", "GET /notifications"]));

    await banner(page).click();
    await expect.poll(() => path(page)).toBe("/orders");
    await expect(banner(page).count()).resolves.toBe(0);

    // A tap on the browser notification opens the orders tab too, from another screen.
    await page.goto("/notifications");
    // The `goto` above loaded the page afresh, so the stream must be open again before the next
    // order is published.
    await pushConnected(page, ACTIVE);
    await publishOrderFor(h.server, ACTIVE);
    // One, not two: the reload emptied the record of the first notification.
    await expect.poll(async () => (await shownTitles(page)).length).toBe(1);
    // The browser draws a notification outside the page, where the driver cannot click it, so the
    // event is sent to the recorded object.
    await page.evaluate(() =>
      (
        window as unknown as { __shown: { notification: Notification }[] }
      ).__shown[0].notification.dispatchEvent(new Event("click")),
    );
    await expect.poll(() => path(page)).toBe("/orders");
    await page.context().close();
  });
});

describe("a message in the driver's language", () => {
  it.each([
    ["ar", "تمت الموافقة على الحساب", "حساب السائق الخاص بك نشط. سجّل الدخول لبدء التوصيل."],
    ["en", "Account approved", "Your driver account is active. Sign in to start delivering."],
  ] as const)("in %s: the banner and the list read %s", async (lang, title, body) => {
    // A new driver for each language: the demo driver is already active, and this one's list holds
    // no messages from other tests.
    const email = `push.${lang}@example.dj`;
    await h.server.newDriver(email, "Amina Hassan");
    const { page, context } = await signedInWithPush(email, lang);
    try {
      await sim(`/drivers/${email}/approve`);
      await expect.poll(() => banner(page).isVisible()).toBe(true);
      await expect(banner(page).textContent()).resolves.toContain(title);
      await expect(banner(page).textContent()).resolves.toContain(body);
      // A full load, so the row comes from the stored list and not from the banner just seen.
      await page.goto("/notifications");
      const row = page.locator("[data-testid=notifications] li").first();
      await row.waitFor();
      // A row shows the message.
      await expect(row.textContent()).resolves.toContain(body);
    } finally {
      await context.close();
    }
  });
});

describe("every kind of push message", () => {
  it("travels from the simulator to its screen", async () => {
    const { page } = await signedInWithPush(ACTIVE);
    const me = driverId(h.server, ACTIVE);
    const ticket = db()
      .prepare("SELECT id FROM support_tickets WHERE driver_id = ? ORDER BY id LIMIT 1")
      .get(me) as {
      id: number;
    };
    // Publishes a fresh order at each call, so no case depends on an order that another has
    // assigned or cancelled.
    const open = async () => (await publishOrderFor(h.server, ACTIVE)).order_number;
    // type, what the store does, the screen a tap opens, and a text that screen then shows
    const cases: [string, () => Promise<unknown>, string, string?][] = [
      ["new_order_available", () => publishOrderFor(h.server, ACTIVE), "/orders"],
      ["order_assigned", async () => sim(`/orders/${await open()}/assign`, { email: ACTIVE }), "/orders"],
      [
        "order_cancelled",
        async () => {
          // The order must be the driver's before its cancellation concerns him. This case thus
          // sends several messages in a row, and the banner of the last one has to be awaited.
          const number = await open();
          await sim(`/orders/${number}/assign`, { email: ACTIVE });
          return sim(`/orders/${number}/cancel`);
        },
        "/orders",
      ],
      ["payment_confirmed", () => sim("/payouts", { email: ACTIVE, amount: 1500 }), "/earnings"],
      [
        "support_reply",
        () => sim(`/support/tickets/${ticket.id}/reply`, { message: "Bonjour, c'est réglé." }),
        `/support/${ticket.id}`,
        "Bonjour, c'est réglé.",
      ],
      [
        "admin_broadcast",
        () => sim("/broadcast", { title: "Fermeture", body: "Fermé demain.", email: ACTIVE }),
        "/notifications",
      ],
    ];
    const reached: [string, string][] = [];
    for (const [type, send, , shows] of cases) {
      // Each round starts again from the dashboard, so leaving that path shows that the tap opened
      // something.
      await page.goto("/dashboard");
      await pushConnected(page, ACTIVE);
      await send();
      // The last message of this kind is the one whose banner stays.
      const last = db()
        .prepare("SELECT title FROM notifications WHERE driver_id = ? AND type = ? ORDER BY id DESC LIMIT 1")
        .get(me, type) as { title: string };
      // Waits for the title of the newest message of this type; a tap on the banner of an earlier
      // step would test the wrong message.
      await banner(page).filter({ hasText: last.title }).waitFor();
      await banner(page).click();
      await expect.poll(() => path(page)).not.toBe("/dashboard");
      reached.push([type, path(page)]);
      if (shows) await page.getByText(shows).first().waitFor();
    }
    // Compared at the end as one list, so a failure shows where each type led, in order.
    expect(reached).toEqual(cases.map(([type, , route]) => [type, route]));
    await page.context().close();
  });
});

describe("the unread count", () => {
  it("reaches the Home tab and the bell, and follows marking one and marking all read at once", async () => {
    const { page } = await signedInWithPush(ACTIVE);
    await sim("/broadcast", { title: "Annonce", body: "Nouvelle zone ouverte.", email: ACTIVE });
    // The badge stops at 99: 120 unread would read "99". The expected value is worked out once,
    // before the polling starts, so the broadcast has to be stored by then.
    await expect.poll(() => homeBadge(page).textContent()).toBe(String(Math.min(unreadInDb(ACTIVE), 99)));
    await expect(page.getByTestId("bell-dot").count()).resolves.toBe(1);

    await page.getByRole("button", { name: /^Notifications/ }).click();
    await page.getByTestId("notifications").waitFor();
    // Taken once the list is open, so the drop by one can only come from the tap: 5 unread become
    // 4.
    const before = unreadInDb(ACTIVE);
    const first = page.locator("button[data-unread]").filter({ hasText: "Nouvelle zone ouverte." });
    await first.click();
    await expect.poll(() => unreadInDb(ACTIVE)).toBe(before - 1);
    // Back on the dashboard the badge says the new count without waiting for the 30 s cache.
    await page.goBack();
    await expect.poll(() => homeBadge(page).textContent()).toBe(String(Math.min(before - 1, 99)));

    await page.getByRole("button", { name: /^Notifications/ }).click();
    await page.getByRole("button", { name: "Tout lire" }).click();
    await expect.poll(() => page.locator("button[data-unread]").count()).toBe(0);
    await page.goBack();
    // At zero the badge is gone rather than reading "0", so its absence is checked and not its
    // text.
    await expect.poll(() => homeBadge(page).count()).toBe(0);
    await expect(page.getByTestId("bell-dot").count()).resolves.toBe(0);
    expect(unreadInDb(ACTIVE)).toBe(0);
    await page.context().close();
  });
});

describe("a driver who signs in without restarting the app", () => {
  it("receives the next new-order alert, and the badge and the list show it at once", async () => {
    // No session is stored here: registering for push has to follow from the sign-in itself, with
    // no reload in between.
    const { page } = await notifyingPage();
    await page.goto("/login");
    await page.getByLabel("Adresse e-mail").fill(ACTIVE);
    await page.getByLabel("Mot de passe", { exact: true }).fill("Driver123!");
    await page.getByRole("button", { name: "Se connecter", exact: true }).click();
    await page.getByTestId("dashboard").waitFor();
    await pushConnected(page, ACTIVE);
    // The dashboard has just read the count: a new read within 30 s would come from the cache.
    await expect
      .poll(() =>
        homeBadge(page)
          .count()
          .then(async (n) => (n ? await homeBadge(page).textContent() : "0")),
      )
      .toBe(String(Math.min(unreadInDb(ACTIVE), 99)));

    const order = await publishOrderFor(h.server, ACTIVE);
    await expect.poll(() => shownTitles(page)).toEqual(["Nouvelle commande disponible"]);
    // The count is read after the notification has appeared, so it includes the new order's
    // message.
    await expect.poll(() => homeBadge(page).textContent()).toBe(String(Math.min(unreadInDb(ACTIVE), 99)));
    await page.getByRole("button", { name: /^Notifications/ }).click();
    await expect
      .poll(() => page.locator("button[data-unread]").first().textContent())
      .toContain(order.order_number);
    await page.context().close();
  });
});

async function showBanner(page: Page, context: BrowserContext) {
  void context;
  await sim("/broadcast", {
    title: "Maintenance prévue",
    body: "L'application sera indisponible dimanche de 2 h à 4 h pour une mise à jour.",
    email: ACTIVE,
  });
  // The banner must be on screen before the caller's checks, or they would cover the list alone.
  await banner(page).waitFor();
}

describe("accessibility", () => {
  it.each(["fr", "en", "ar"] as const)("the notifications screen and the banner in %s", async (lang) => {
    const { page, context } = await signedInWithPush(ACTIVE, lang, "/notifications");
    // Accepts a row or a heading, so the wait does not depend on the list having messages.
    await page.locator("[data-testid=notifications] li, [data-testid=notifications] h2").first().waitFor();
    await showBanner(page, context);
    await expectNoAxeViolations(page, `notifications ${lang}`);
    await expectTouchTargets(page, `notifications ${lang}`);
    // This block also marks everything read in the shared database. The next language still has
    // something to mark, because `showBanner` sends a new message each time.
    if (shots) {
      await page.screenshot({ path: `${shots}/notifications-${lang}.png` });
      await page
        .getByRole("button", {
          name: lang === "fr" ? "Tout lire" : lang === "en" ? "Mark all read" : "تحديد الكل كمقروء",
        })
        .click();
      await expect.poll(() => page.locator("button[data-unread]").count()).toBe(0);
      await page.screenshot({ path: `${shots}/notifications-read-${lang}.png` });
    }
    await context.close();
  });
});

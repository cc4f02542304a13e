// The courier's working day in the real build against the reference backend: the three order
// lists, one order from "available" through accept, pickup and completion with a proof photo to
// "completed", a reject, the driver without delivery areas, and failures on the way (fault
// injection) that leave the screens usable. Then the accessibility table and, with SHOTS_DIR,
// screenshots for looking at by hand.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoAxeViolations, expectTouchTargets } from "./axe";
import { orderRowOf, pickProofPhoto, publishOrderFor, snackbar } from "./deliveries";
import { setupHarness } from "./harness";
import { driverId, storeSession } from "./session";

const h = setupHarness();
/**
 * When SHOTS_DIR is unset this is undefined, and `describe.runIf(shots)` below then skips the
 * screenshot tests. When it is set, its value is the folder prefix of each picture's path.
 */
const shots = process.env.SHOTS_DIR;

const ACTIVE = "active@korvello.test";

const fr = {
  available: "Disponibles",
  active: "Actives",
  completed: "Complétées",
  accept: "Accepter",
  reject: "Refuser",
  confirmPickup: "Confirmer le retrait",
  complete: "Terminer la livraison",
  loadingBanner: "Chargement des dernières informations...",
};

/**
 * A function rather than a constant, so that `h.server` is looked up at each call and not while
 * the module loads.
 */
const db = () => h.server.ctx.db;
const orderById = (id: number) => orderRowOf(h.server, id);

/** The open orders the active driver is offered (in the driver's areas), newest first. */
async function offeredTo(page: Page): Promise<{ id: number; order_number: string }[]> {
  // `page.request` sends from the test process, so the app's own token handling plays no part and
  // the header has to be built by hand. For the same reason `page.route` handlers and
  // `page.on("request")` listeners do not see this call, which keeps it out of the counts taken in
  // the tests.
  const body = (await (
    await page.request.get("/api/v1/driver/available-orders", { headers: await auth(page) })
  ).json()) as {
    data: { id: number; order_number: string }[];
  };
  return body.data;
}

/**
 * Local storage belongs to an origin, so the page must already be on the app when this runs; that
 * is why the tests call `page.goto` before `offeredTo`. With no stored token the header would read
 * "Bearer null".
 */
async function auth(page: Page): Promise<Record<string, string>> {
  const token = await page.evaluate(() => localStorage.getItem("capacitor-storage_auth_token"));
  return { Authorization: `Bearer ${token}` };
}

/** A fresh page at phone size with the driver signed in, recording the links opened in other apps. */
async function signedIn(
  email: string,
  lang?: "fr" | "en" | "ar",
): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await h.newPage({ lang });
  // The session is stored before the caller's first `goto`, so that the app finds the driver
  // signed in when it starts.
  await storeSession(context, h.server, email);
  // An init script runs in each new document before the page's own scripts, so the app never gets
  // hold of the real `window.open`. It also means that the list starts empty again after every
  // `goto` or reload: read it before navigating away.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return { page, context };
}

/**
 * `evaluate` hands back a serialised copy, so the array is a snapshot; later taps show only in a
 * new call, which is why the test polls it.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

const cards = (page: Page) => page.locator("[data-order-card]");
/**
 * Locators are looked up again at each use, so one made before the list is redrawn still finds the
 * card that then carries this id.
 */
const card = (page: Page, id: number) => page.locator(`[data-order-card="${id}"]`);

/**
 * The click alone does not prove that the tab changed, so this returns only once the selected
 * tab's text equals `name`. The comparison is exact: a counter added inside the tab, such as
 * "Actives 4", would leave the wait to time out.
 */
async function showTab(page: Page, name: string) {
  await page.getByRole("tab", { name }).click();
  await page.waitForFunction(
    (n) => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === n,
    name,
  );
}

/**
 * The fault lives in the backend and not in the page, so it outlasts navigation and applies until
 * `clearFaults`. Set it after the steps that must succeed and just before the action it is meant
 * for, and clear it before the next action that has to get through.
 */
async function addFault(page: Page, fault: Record<string, unknown>) {
  const answer = await page.request.post("/dev/faults", { data: fault });
  expect(answer.ok()).toBe(true);
}

const clearFaults = (page: Page) => page.request.delete("/dev/faults");

/**
 * Plays the store's part in an order's life through the backend's `/dev` routes. The answer's text
 * is passed as the assertion message, so a refused step shows the backend's reason and not just
 * "expected false to be true".
 */
async function sim(page: Page, path: string, data: Record<string, unknown> = {}) {
  const answer = await page.request.post(`/dev${path}`, { data });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** A finger's swipe across the list area, from one x to another (touch events, as the phone sends them). */
async function swipe(page: Page, fromX: number, toX: number, y = 500) {
  // The function runs in the browser and cannot see the test's variables, so the coordinates
  // travel as its single argument. The events are dispatched on the tab panel and bubble, so
  // handlers on the panel or on its ancestors receive them.
  await page.locator('[role="tabpanel"]').evaluate(
    (panel, { fromX, toX, y }) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: panel, clientX: x, clientY: y });
      // `down` tells whether the finger is still on the glass. At touchend `touches` must be
      // empty, as on a real device, and the last position is found only in `changedTouches`.
      const send = (type: string, x: number, down: boolean) =>
        panel.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: down ? [touch(x)] : [],
            changedTouches: [touch(x)],
          }),
        );
      send("touchstart", fromX, true);
      // Six evenly spaced moves, the last one exactly at `toX`. From 320 to 60 each step is -260 /
      // 6, about -43 px, giving roughly 277, 233, 190, 147, 103 and 60, so a handler that follows
      // the finger sees a gradual drag and not one jump.
      for (let i = 1; i <= 6; i++) send("touchmove", fromX + ((toX - fromX) * i) / 6, true);
      send("touchend", toX, false);
    },
    { fromX, toX, y },
  );
}

describe("orders", () => {
  it("the active driver sees the three lists, swipes between them and reaches the buyer", async () => {
    const { page, context } = await signedIn(ACTIVE);
    await page.goto("/orders");
    const offered = await offeredTo(page);
    // The count is fixed by the test data and also guards the layout check below: `every` is true
    // for an empty array, so without four known cards that check could pass on nothing.
    expect(offered.length).toBe(4);
    await card(page, offered[0].id).waitFor();
    expect(await cards(page).count()).toBe(4);
    // An available order is the store's "pending" order.
    await expect.poll(() => card(page, offered[0].id).getByText("En attente").count()).toBe(1);
    // The list places its cards one below the other, in the list's order, none over another.
    await expect
      .poll(() =>
        cards(page).evaluateAll((found) =>
          found.map((c) => {
            // The box is measured as drawn, with any transform included, so the comparison holds
            // however the list positions its cards. The id is read along with it, so that order
            // and position are judged from the same moment.
            const box = c.getBoundingClientRect();
            return { id: Number(c.getAttribute("data-order-card")), top: box.top, bottom: box.bottom };
          }),
        ),
      )
      .toSatisfy((boxes: { id: number; top: number; bottom: number }[]) =>
        boxes.every((b, i) => b.id === offered[i].id && (i === 0 || b.top >= boxes[i - 1].bottom)),
      );

    // A swipe towards the start brings the next tab; the active deliveries carry contact buttons.
    await swipe(page, 320, 60);
    await page.getByRole("tab", { name: fr.active, selected: true }).waitFor();
    const active = db()
      .prepare(
        "SELECT id, status FROM orders WHERE driver_id = ? AND status IN ('accepted','assigned','picked_up','in_transit')",
      )
      .all(driverId(h.server, ACTIVE)) as { id: number; status: string }[];
    expect(active.length).toBe(4);
    // Waiting for each id in turn, and not just for a count, proves that the tab shows exactly
    // these deliveries from the database and not four others.
    for (const { id } of active) await card(page, id).waitFor();
    const picked = active.find((o) => o.status === "picked_up") as { id: number };
    await card(page, picked.id).getByText("Recupere").waitFor();
    await card(page, picked.id).getByRole("button", { name: "Call" }).click();
    await card(page, picked.id).getByRole("button", { name: "WhatsApp" }).click();
    // The launcher's code loads on its first use, so the links may follow the taps a moment later.
    await expect.poll(() => opened(page)).toHaveLength(2);
    // Either link may be handed over first: each waits for the launcher on its own.
    const links = await opened(page);
    // A missing link becomes an empty string, so the test fails on the pattern below, which shows
    // what was expected, and not with a TypeError on undefined.
    const tel = links.find((l) => l.startsWith("tel:")) ?? "";
    const chat = links.find((l) => l.startsWith("https:")) ?? "";
    expect(tel).toMatch(/^tel:\+?\d+$/);
    expect(chat).toMatch(/^https:\/\/wa\.me\/\d+$/);
    expect(chat.slice("https://wa.me/".length)).toBe(tel.replace(/^tel:\+?/, ""));

    await swipe(page, 320, 60);
    await page.getByRole("tab", { name: fr.completed, selected: true }).waitFor();
    // `count()` answers at once without waiting for cards, so it is polled until the list has
    // arrived. At least four are needed to pass.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
    // The opposite direction, 60 to 320, goes back one tab, from completed to active.
    await swipe(page, 60, 320);
    await page.getByRole("tab", { name: fr.active, selected: true }).waitFor();
    await context.close();
  });

  it("an available order: the banner over the opener's copy, a failed accept, then accept, pickup and completion with a proof", async () => {
    const { page, context } = await signedIn(ACTIVE);
    await page.goto("/orders");
    const [order] = await offeredTo(page);
    await card(page, order.id).waitFor();

    // The opener's copy shows at once, under the banner, while the detail is on its way.
    await addFault(page, { kind: "latency", pattern: "/order-details/*", latency_ms: 1500 });
    // The delay is set before this click, because the banner exists only while the detail request
    // runs. At 1500 ms it lasts long enough for the next two waits to see it together with the
    // order number.
    await card(page, order.id).getByRole("link").click();
    await page.getByText(fr.loadingBanner).waitFor();
    // The number may stand in several places on the page; a locator that matches more than one
    // element would make `waitFor` throw, hence `first()`.
    await page.getByText(order.order_number).first().waitFor();
    await page.getByText(fr.loadingBanner).waitFor({ state: "detached" });
    await clearFaults(page);
    // The merged page: the detail's route preview and the driver's limits.
    await page.getByText("Retrait dans votre zone").waitFor();
    // Four deliveries are under way out of five allowed, the same four that the active tab lists.
    // The accept below takes the fifth place, so this test needs the driver to be under the limit
    // when it starts.
    await page.getByText("4 / 5").waitFor();
    await page.getByRole("heading", { name: /^Articles \(\d+\)$/ }).waitFor();
    await page.getByText("Total de la commande").waitFor();

    // A failed accept leaves the screen usable, with its message; a second tap while a request
    // runs sends nothing.
    await addFault(page, { kind: "error", pattern: "/orders/*/accept", method: "POST", status: 500 });
    // Collected from before the first tap until after the double tap, so it holds the requests of
    // both attempts. The URL must end with this order's accept path, which keeps other traffic
    // out.
    const accepts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith(`/orders/${order.id}/accept`)) accepts.push(r.url());
    });
    await page.getByRole("button", { name: fr.accept }).click();
    await snackbar(page, "Injected failure.").waitFor();
    // The refusal must leave the order as it was in the database too; otherwise the second attempt
    // would be tried on an order that is no longer available.
    expect(orderById(order.id).status).toBe("available");
    await clearFaults(page);
    await addFault(page, { kind: "latency", pattern: "/orders/*/accept", method: "POST", latency_ms: 800 });
    // The 800 ms delay keeps the first click's request running when the second click lands.
    // Without it the answer could arrive between the two clicks, and the test would no longer
    // cover a tap during a request.
    await page.getByRole("button", { name: fr.accept }).dblclick();
    await snackbar(page, "Commande acceptée.").waitFor();
    await clearFaults(page);
    // One request from the attempt that failed and one from the double click. A third would mean
    // that the second click was sent as well.
    expect(accepts).toHaveLength(2);
    expect(orderById(order.id)).toMatchObject({ status: "accepted", driver_id: driverId(h.server, ACTIVE) });
    // Accepted: the stepper stays at its first step and the bar is gone; the code shows.
    await page.locator("[data-current-step='0']").waitFor();
    await page.getByRole("button", { name: fr.accept }).waitFor({ state: "detached" });
    await page.locator('[data-copy-value="code"]').waitFor();

    // Back on the orders tab it has left "available" and shows in "active" at once.
    await page.getByRole("button", { name: "Retour" }).click();
    await page.waitForURL((u) => u.pathname === "/orders");
    // The first order still on offer is awaited before the accepted one is counted. On a list not
    // yet drawn the count would be 0 as well, and the check would pass without proving anything.
    await card(page, (await offeredTo(page))[0].id).waitFor();
    expect(await card(page, order.id).count()).toBe(0);
    await showTab(page, fr.active);
    await card(page, order.id).waitFor();

    // The store confirms it; the driver confirms the pickup.
    await sim(page, `/orders/${order.order_number}/assign`);
    await card(page, order.id).getByRole("link").click();
    await page.getByRole("button", { name: fr.confirmPickup }).click();
    await snackbar(page, "Retrait confirmé.").waitFor();
    await page.getByRole("button", { name: fr.complete }).waitFor();
    expect(orderById(order.id).status).toBe("picked_up");

    // The store moves it in transit; the driver completes it with a photo and notes.
    await sim(page, `/orders/${order.order_number}/in-transit`);
    // The order must be in transit before this page loads, since `goto` starts the app afresh and
    // it then reads the order's state from the backend.
    await page.goto(`/orders/${order.id}/proof`);
    await pickProofPhoto(page);
    // The spaces around the text are deliberate: the stored notes are compared below with "Remis
    // au gardien", so they must have been trimmed on the way.
    await page.getByLabel("Notes (optionnel)").fill("  Remis au gardien  ");
    await page.getByRole("button", { name: "Confirmer la livraison" }).click();
    await page.waitForURL((u) => u.pathname === "/orders");
    await snackbar(page, "Livraison complétée !").waitFor();
    const done = orderById(order.id);
    expect(done).toMatchObject({ status: "completed", delivery_notes: "Remis au gardien" });
    expect(done.proof_path).toBeTruthy();
    await showTab(page, fr.completed);
    await card(page, order.id).waitFor();
    await context.close();
  });

  it("rejects an available order: the screen closes and the order leaves the list", async () => {
    const { page, context } = await signedIn(ACTIVE);
    await page.goto("/orders");
    const [order] = await offeredTo(page);
    await card(page, order.id).getByRole("link").click();
    await page.getByRole("button", { name: fr.reject }).click();
    await snackbar(page, "Commande refusée.").waitFor();
    await page.waitForURL((u) => u.pathname === "/orders");
    // The card may still be there for a moment after the return to the list, so the count is
    // polled. The next check asks the backend itself, because a card hidden only on the screen
    // would come back at the next load.
    await expect.poll(() => card(page, order.id).count()).toBe(0);
    expect((await offeredTo(page)).map((o) => o.id)).not.toContain(order.id);
    await context.close();
  });

  it("a completion the backend fails on (503) waits on the phone with its photo and notes, and goes once the backend takes it", async () => {
    const { page, context } = await signedIn(ACTIVE);
    // The test needs a delivery that is already in transit; with none, `get` returns undefined and
    // the next line throws.
    const inTransit = db()
      .prepare("SELECT id FROM orders WHERE driver_id = ? AND status = 'in_transit'")
      .get(driverId(h.server, ACTIVE)) as { id: number };
    await page.goto(`/orders/${inTransit.id}/proof`);
    await pickProofPhoto(page);
    const notes = page.getByLabel("Notes (optionnel)");
    await notes.fill("Porte bleue");
    await addFault(page, { kind: "error", pattern: "/orders/*/complete", method: "POST", status: 503 });
    await page.getByRole("button", { name: "Confirmer la livraison" }).click();
    await snackbar(
      page,
      "En attente de réseau : la livraison sera envoyée dès le retour de la connexion.",
    ).waitFor();
    await page.waitForURL((u) => u.pathname === "/orders");
    // The injected 503 stands in for the backend's work, so the order has not moved although the
    // courier is already back on the list. This separates "waiting" from "done" before the resend
    // is checked.
    expect(orderById(inTransit.id).status).toBe("in_transit");

    // The outbox sends it again by itself; a fresh start of the app is one of its moments.
    await clearFaults(page);
    // The fault has to be gone before the reload, since the start of the app is what sets off the
    // new attempt. The poll that follows reads the database from the test process, so it does not
    // depend on what the page shows.
    await page.reload();
    await expect.poll(() => orderById(inTransit.id).status, { timeout: 30_000 }).toBe("completed");
    expect(orderById(inTransit.id)).toMatchObject({ delivery_notes: "Porte bleue" });
    expect(orderById(inTransit.id).proof_path).toBeTruthy();
    await context.close();
  });

  it("the driver without delivery areas is led to set them up", async () => {
    const { page, context } = await signedIn("noareas@korvello.test");
    await page.goto("/orders");
    await page.getByRole("heading", { name: "Aucune commande disponible" }).waitFor();
    await page.getByText("Aucune zone de livraison sélectionnée").waitFor();
    await page.getByRole("button", { name: "Configurer les zones de livraison" }).click();
    await page.waitForURL((u) => u.pathname === "/areas");
    await context.close();
  });
});

describe("an offline driver", () => {
  it("is told why the available tab is empty, and goes online from it (rolled back when that fails)", async () => {
    const email = "offline.orders@example.dj";
    const { id } = await h.server.newDriver(email, "Amina Hassan");
    // Copies the active driver's areas to the new driver, so that being offline is the only reason
    // left for an empty list. The first `?` is the new driver's id, put in each copied row; the
    // second picks whose rows are copied.
    db()
      .prepare(
        "INSERT INTO driver_areas (driver_id, area_id, created_at) SELECT ?, area_id, created_at FROM driver_areas WHERE driver_id = ?",
      )
      .run(id, driverId(h.server, ACTIVE));
    db().prepare("UPDATE drivers SET is_available = 0 WHERE id = ?").run(id);
    // Reads the stored flag afresh at each call, 1 for online and 0 for offline, so the test
    // compares what the backend holds with what the screen claims.
    const online = () =>
      (db().prepare("SELECT is_available FROM drivers WHERE id = ?").get(id) as { is_available: number })
        .is_available;
    const { page, context } = await signedIn(email);
    // The `finally` closes the context even when a step fails, and with it goes the route that
    // answers 503.
    try {
      await page.goto("/orders");
      await page.getByText("Vous êtes hors ligne", { exact: true }).waitFor();
      await page.getByText("Passez en ligne pour voir les commandes disponibles.", { exact: true }).waitFor();
      const goOnline = page.getByRole("button", { name: "Passer en ligne" });

      // The backend refuses: the driver stays offline and is told.
      await page.route("**/api/v1/driver/profile/toggle-availability", (route) =>
        route.fulfill({
          status: 503,
          contentType: "application/json",
          body: '{"message":"Service Unavailable"}',
        }),
      );
      await goOnline.click();
      await page.getByRole("alert").filter({ hasText: "Erreur lors du changement de statut" }).waitFor();
      // `isEnabled` answers for this instant and does not retry, so the alert is awaited first: by
      // then the failed request is over. The 503 was given inside the browser, so the backend
      // never saw the request and its flag must still be 0.
      await expect(goOnline.isEnabled()).resolves.toBe(true);
      expect(online()).toBe(0);

      // The pattern must be the same string that was given to `page.route`, or the handler stays
      // and the second tap is refused too.
      await page.unroute("**/api/v1/driver/profile/toggle-availability");
      await goOnline.click();
      await goOnline.waitFor({ state: "detached" });
      expect(online()).toBe(1);
      // The list is read again, now for an online driver.
      await cards(page)
        .or(page.getByText("Aucune commande disponible", { exact: true }))
        .first()
        .waitFor();
      await expect(page.getByText("Vous êtes hors ligne", { exact: true }).count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe("accessibility", () => {
  // Three languages by three screens, nine tests. `as const` keeps the entries as literal types,
  // so that `lang` fits the parameter of `signedIn`.
  const screens = [
    ["fr", "orders tab"],
    ["fr", "details"],
    ["fr", "proof"],
    ["en", "orders tab"],
    ["en", "details"],
    ["en", "proof"],
    ["ar", "orders tab"],
    ["ar", "details"],
    ["ar", "proof"],
  ] as const;

  it.each(screens)("%s, %s: no axe violation, every target at least 48 px", async (lang, screen) => {
    const { page, context } = await signedIn(ACTIVE, lang);
    // Ordering by id makes each language look at the same delivery as long as the statuses do not
    // change. Both statuses still have steps ahead, so the proof screen has something to confirm.
    const assigned = db()
      .prepare(
        "SELECT id, order_number FROM orders WHERE driver_id = ? AND status IN ('assigned','picked_up') ORDER BY id LIMIT 1",
      )
      .get(driverId(h.server, ACTIVE)) as { id: number; order_number: string };
    if (screen === "orders tab") {
      await page.goto("/orders");
      await cards(page).first().waitFor();
    } else if (screen === "details") {
      await page.goto(`/orders/${assigned.id}?number=${assigned.order_number}`);
      await page.locator("[data-current-step]").waitFor();
      // The loading banner's words differ by language, so it is recognised by the three dots at
      // its end, as in "Chargement des dernières informations...". Waiting for "detached" also
      // succeeds at once if the banner is already gone.
      await page
        .locator('[role="status"]')
        .filter({ hasText: /\.\.\.$/ })
        .waitFor({ state: "detached" });
    } else {
      await page.goto(`/orders/${assigned.id}/proof`);
      await page.getByRole("button", { name: "Confirmer la livraison" }).waitFor();
    }
    await expectNoAxeViolations(page, `${screen} (${lang})`);
    await expectTouchTargets(page, `${screen} (${lang})`);
    await context.close();
  });
});

describe.runIf(shots)("screenshots", () => {
  it.each(["fr", "ar"] as const)("the three tabs and the details in %s", async (lang) => {
    const { page, context } = await signedIn(ACTIVE, lang);
    await page.goto("/orders");
    await cards(page).first().waitFor();
    const tabs = page.getByRole("tab");
    // Tabs are picked by position because their names change with the language: 0 is available, 1
    // active, 2 completed.
    for (let i = 0; i < 3; i++) {
      await tabs.nth(i).click();
      await cards(page).first().waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/orders-tab${i}-${lang}.png` });
    }
    await tabs.nth(1).click();
    const assigned = db()
      .prepare("SELECT id FROM orders WHERE driver_id = ? AND status = 'assigned' LIMIT 1")
      .get(driverId(h.server, ACTIVE)) as { id: number };
    await card(page, assigned.id).getByRole("link").click();
    await page.locator("[data-current-step]").waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/order-details-top-${lang}.png` });
    await page.screenshot({ path: `${shots}/order-details-${lang}.png`, fullPage: true });
    // A full-page picture leaves a right-to-left page scrolled.
    await page.evaluate(() => window.scrollTo(0, 0));
    // Text at twice its size.
    await page.evaluate(() => {
      // Sizes given in rem grow with the root element's font size, so this imitates a reader's
      // large-text setting. The width check that follows fails if anything then makes the page
      // wider than 390 px.
      document.documentElement.style.fontSize = "200%";
    });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: `${shots}/order-details-200-${lang}.png` });
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/order-details-200b-${lang}.png` });
    // A new load drops the inline font size, so the proof screen is pictured at normal size. The
    // same reset is why the size is set again after the next `goto`.
    await page.goto(`/orders/${assigned.id}/proof`);
    await page.getByRole("button", { name: "Confirmer la livraison" }).waitFor();
    await page.screenshot({ path: `${shots}/order-proof-${lang}.png` });
    await page.goto("/orders");
    await cards(page).first().waitFor();
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: `${shots}/orders-tab0-200-${lang}.png` });
    await context.close();
  });
});

describe("a long list", () => {
  /**
   * The drawn cards' slots, in the list's order (index, where each starts and ends on screen), once
   * they have stayed put for five frames in a row: sizes come in with the frames after a scroll,
   * however slowly a busy machine draws them.
   */
  const settledSlots = (page: Page) =>
    page.evaluate(async () => {
      const read = () => {
        // The list's own box is read in the same pass as its cards, so that its end and the last
        // card's end belong to one moment.
        const list = document.querySelector("[data-order-list]") as HTMLElement;
        const slots = [...list.children].map((li) => {
          const box = li.getBoundingClientRect();
          return { index: Number((li as HTMLElement).dataset.index), top: box.top, bottom: box.bottom };
        });
        // The elements may stand in the document in another order than they are shown, so they are
        // sorted by their index before neighbours are compared.
        return {
          slots: slots.sort((a, b) => a.index - b.index),
          listBottom: list.getBoundingClientRect().bottom,
        };
      };
      let shown = read();
      // Counts equal readings in a row and starts again from 0 at any change. After three equal
      // frames and then a shift of one pixel, five more equal frames are needed before the
      // positions are returned.
      for (let still = 0; still < 5; ) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = read();
        still = JSON.stringify(now) === JSON.stringify(shown) ? still + 1 : 0;
        shown = now;
      }
      return shown;
    });

  it.each(["fr", "ar"] as const)(
    "%s: scrolled through, every card lies right below the one before, and the list ends with the last",
    async (lang) => {
      // Published before the page opens, so that the thirty orders are in the first load and the
      // list is far longer than the screen.
      for (let i = 0; i < 30; i++) await publishOrderFor(h.server, ACTIVE);
      const { page, context } = await signedIn(ACTIVE, lang);
      await page.goto("/orders");
      await cards(page).first().waitFor();
      const total = (await offeredTo(page)).length;
      expect(total).toBeGreaterThan(30);

      // Problems are gathered and compared with an empty array at the end, so one run reports each
      // misplaced card and not only the first.
      const faults: string[] = [];
      let last = -1;
      // Each round measures, compares neighbours and then scrolls by 80% of the visible height.
      // With a height of 800 px that is 640 px, so 160 px stay in view and cards at the edge are
      // met in two rounds.
      for (;;) {
        const { slots, listBottom } = await settledSlots(page);
        for (let k = 1; k < slots.length; k++) {
          const [above, below] = [slots[k - 1], slots[k]];
          // The drawn cards must be an unbroken run: indexes 5, 6, 8 give "card 8 drawn after card
          // 6". Positions are compared only for true neighbours, with 1 px allowed for rounding.
          if (below.index !== above.index + 1)
            faults.push(`card ${below.index} drawn after card ${above.index}`);
          else if (Math.abs(below.top - above.bottom) > 1)
            faults.push(
              `card ${below.index} starts at ${below.top}, card ${above.index} ends at ${above.bottom}`,
            );
        }
        last = slots.at(-1)?.index ?? -1;
        const atEnd = await page.evaluate(() => {
          const scroller = document.querySelector("[data-shell-scroller]") as HTMLElement;
          // `scrollTop` can be fractional and stop just short of the maximum, hence the 1 px
          // allowance; without it the loop might never end. With a content height of 5000 and a
          // visible height of 800, 4199 counts as the end.
          if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1) return true;
          scroller.scrollBy(0, scroller.clientHeight * 0.8);
          return false;
        });
        if (atEnd) {
          // The positions were measured in this round, before the end was detected and without a
          // scroll in between, so they describe the list at its end. Blank space left after the
          // last card shows up here.
          if (Math.abs(listBottom - (slots.at(-1)?.bottom ?? 0)) > 1)
            faults.push(`the list ends at ${listBottom}, its last card at ${slots.at(-1)?.bottom}`);
          break;
        }
      }
      expect(faults).toEqual([]);
      // Indexes start at 0, so a list of 34 ends at 33. This proves that the loop reached the last
      // order and did not stop early on a list that was too short.
      expect(last).toBe(total - 1);
      await context.close();
    },
  );
});

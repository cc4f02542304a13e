// A courier on a bad network, in the real build against the reference backend: the backend
// carries out an accept, a pickup and a completion with proof and their answers are lost on the
// way back, yet each is held once and the courier sees its success; a completion in a dead zone
// waits on the phone, survives a reload and goes by itself, once, when the network returns.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type OrderRow, orderRowOf, pickProofPhoto, snackbar } from "./deliveries";
import { setupHarness } from "./harness";
import { loseAnswers } from "./lostAnswers";
import { driverId, storeSession } from "./session";

const h = setupHarness();
const ACTIVE = "active@korvello.test";

const db = () => h.server.ctx.db;
const orderById = (id: number) => orderRowOf(h.server, id);

/** One of the active driver's deliveries, put in the given status. */
function deliveryIn(status: string, skip: readonly number[] = []): OrderRow {
  const rows = db()
    .prepare(
      "SELECT * FROM orders WHERE driver_id = ? AND status IN ('accepted','assigned','picked_up','in_transit') ORDER BY id",
    )
    .all(driverId(h.server, ACTIVE)) as OrderRow[];
  const row = rows.find((r) => !skip.includes(r.id));
  // Lists the ids and statuses found, followed by the skipped ids, so that a test that runs out of
  // deliveries shows which ones were taken.
  if (!row) throw new Error(`no delivery left: ${JSON.stringify(rows.map((r) => [r.id, r.status]))} ${skip}`);
  db().prepare("UPDATE orders SET status = ? WHERE id = ?").run(status, row.id);
  return { ...row, status };
}

async function signedIn(): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await h.newPage();
  await storeSession(context, h.server, ACTIVE);
  return { page, context };
}

/**
 * Counts the completions and pickups waiting on the phone. A missing key reads as an empty array
 * and gives 0. It reads the app's local storage, so the page must be on the app.
 */
const outboxItems = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("CapacitorStorage.delivery_outbox") ?? "[]").length);

/**
 * Shared by the tests of this file and filled as they run, so that a later test does not pick a
 * delivery that an earlier one has already moved on. A test that changes its order's state must
 * add the id here.
 */
const used: number[] = [];

describe("lost answers to order actions", () => {
  it.each([
    ["reset", "reset"],
    ["a proxy's 502", "badGateway"],
  ] as const)(
    "an accept whose answer is lost (%s) is held once and shown as accepted",
    async (_name, how) => {
      const { page, context } = await signedIn();
      // Room under the driver's limit of active deliveries.
      const spare = deliveryIn("accepted", used);
      used.push(spare.id);
      // Completing the spare delivery behind the app's back frees one place, so the accept below
      // is not refused for the limit. It was added to `used` first, so no later test picks it.
      db().prepare("UPDATE orders SET status = 'completed' WHERE id = ?").run(spare.id);
      await page.goto("/orders");
      const token = await page.evaluate(() => localStorage.getItem("capacitor-storage_auth_token"));
      const offered = (await (
        await page.request.get("/api/v1/driver/available-orders", {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as { data: { id: number; order_number: string }[] };
      const order = offered.data[0];
      await page.goto(`/orders/${order.id}`);
      // Set up after the order's page has loaded and for this order's accept path alone, so that
      // only the answer to the tap is affected.
      const lost = await loseAnswers(page, { path: `/orders/${order.id}/accept`, how });
      await page.getByRole("button", { name: "Accepter" }).click();
      await snackbar(page, "Commande acceptée.").waitFor();
      await page.getByRole("button", { name: "Accepter" }).waitFor({ state: "detached" });
      await lost.stop();
      // The success message alone could be the app's guess, so the database is asked whether the
      // backend really holds the accept for this driver.
      expect(orderById(order.id)).toMatchObject({
        status: "accepted",
        driver_id: driverId(h.server, ACTIVE),
      });
      // Every send of the tap carried the same key.
      const keys = new Set(lost.seen.map((s) => s.idempotencyKey));
      // The set folds equal keys together, so several sends with one key still give 1. It also
      // fails when no send was seen at all, since the size would then be 0.
      expect(keys.size).toBe(1);
      expect([...keys][0]).toMatch(/^[0-9a-f-]{36}$/);
      await context.close();
    },
  );

  it("a pickup whose answer is lost shows as confirmed, with the next step's button", async () => {
    const { page, context } = await signedIn();
    const order = deliveryIn("assigned", used);
    used.push(order.id);
    await page.goto(`/orders/${order.id}`);
    const lost = await loseAnswers(page, {
      path: `/orders/${order.id}/update-delivery-status`,
      how: "reset",
    });
    await page.getByRole("button", { name: "Confirmer le retrait" }).click();
    await snackbar(page, "Retrait confirmé.").waitFor();
    // The next step's button proves that the page moved on to the picked-up state, and did not
    // merely show a message over the old one.
    await page.getByRole("button", { name: "Terminer la livraison" }).waitFor();
    await lost.stop();
    expect(orderById(order.id).status).toBe("picked_up");
    await context.close();
  });

  it("a completion with proof whose answer is lost says it is complete and is held once", async () => {
    const { page, context } = await signedIn();
    const order = deliveryIn("picked_up", used);
    used.push(order.id);
    await page.goto(`/orders/${order.id}/proof`);
    await pickProofPhoto(page);
    await page.getByLabel("Notes (optionnel)").fill("Remis en main propre");
    const lost = await loseAnswers(page, { path: `/orders/${order.id}/complete`, how: "badGateway" });
    await page.getByRole("button", { name: "Confirmer la livraison" }).click();
    await snackbar(page, "Livraison complétée !").waitFor();
    await page.waitForURL((u) => u.pathname === "/orders");
    await lost.stop();
    expect(orderById(order.id)).toMatchObject({
      status: "completed",
      delivery_notes: "Remis en main propre",
    });
    expect(orderById(order.id).proof_path).toBeTruthy();
    // Nothing may stay in the outbox: an entry left behind would mean that the app still takes the
    // completion for unsent, although the backend already holds it.
    expect(await outboxItems(page)).toBe(0);
    await context.close();
  });
});

describe("the proof draft", () => {
  it("comes back with its photo and notes when the screen opens again after a reload", async () => {
    const { page, context } = await signedIn();
    // The id is not added to `used`, because the draft is never sent and the order stays open. The
    // next test may therefore take the same delivery, and sets the status it needs itself.
    const order = deliveryIn("picked_up", used);
    await page.goto(`/orders/${order.id}/proof`);
    await pickProofPhoto(page);
    await page.getByLabel("Notes (optionnel)").fill("Code 1234");
    await page.reload();
    await page.locator("img[data-proof-photo]").waitFor();
    // The saved notes may be put into the field a moment after the page is drawn, so its value is
    // polled and not read once.
    await expect.poll(() => page.getByLabel("Notes (optionnel)").inputValue()).toBe("Code 1234");
    expect(orderById(order.id).status).toBe("picked_up");
    await context.close();
  });
});

describe("a completion in a dead zone", () => {
  it("waits on the phone through a reload and is sent by itself, once, when the network returns", async () => {
    const { page, context } = await signedIn();
    // Installed before the first navigation, so that the app's timers are created on the
    // controlled clock. `runFor` can then fire several minutes of them without the test waiting
    // that long.
    await page.clock.install();
    const order = deliveryIn("in_transit", used);
    used.push(order.id);
    const completes: string[] = [];
    // `requestfinished` fires only when a response has arrived. Attempts made offline or aborted
    // by the route below are therefore not counted, and one entry at the end means one completion
    // that was answered.
    page.on("requestfinished", (r) => {
      if (r.method() === "POST" && r.url().endsWith(`/orders/${order.id}/complete`)) completes.push(r.url());
    });

    // The app is open on the orders tab (its screens loaded, as the phone has them), then on
    // the proof screen.
    await page.goto("/orders");
    await page.getByRole("tab", { name: "Actives" }).waitFor();
    // Moves to the proof screen inside the running app: the address is changed and a popstate
    // event tells the router. A `goto` would load a new document, and the screens already loaded
    // would be lost before the network goes.
    await page.evaluate((path) => {
      history.pushState(history.state, "", path);
      dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    }, `/orders/${order.id}/proof`);
    await pickProofPhoto(page);
    await page.getByLabel("Notes (optionnel)").fill("Sous-sol, porte 4");
    // The draft is on the phone before the network goes.
    await expect
      .poll(() =>
        page.evaluate(
          (id) => localStorage.getItem(`CapacitorStorage.proof_draft_${id}`),
          `${driverId(h.server, ACTIVE)}_${order.id}`,
        ),
      )
      .toBe(JSON.stringify({ notes: "Sous-sol, porte 4", photo: true }));

    await context.setOffline(true);
    await page.getByRole("button", { name: "Confirmer la livraison" }).click();
    await snackbar(
      page,
      "En attente de réseau : la livraison sera envoyée dès le retour de la connexion.",
    ).waitFor();
    await page.waitForURL((u) => u.pathname === "/orders");
    expect(await outboxItems(page)).toBe(1);
    // Its card says that it waits; the courier goes on working.
    await page.getByRole("tab", { name: "Actives" }).click();
    await page
      .locator(`[data-order-card="${order.id}"] [data-outbox-waiting]`)
      .getByText("En attente de réseau : la livraison sera envoyée dès le retour de la connexion.")
      .waitFor();
    // Fires the app's timers for five minutes while the network is away, so that any timed retry
    // has its chance to fail without losing the entry.
    await page.clock.runFor(5 * 60_000);

    // A reload in the dead zone: the page comes back, the backend stays out of reach.
    let triedAgain = false;
    // A reload needs the network for the page itself, so only the driver API is cut off here. The
    // route is in place before the context goes online again, leaving no moment in which the
    // completion could get through.
    await page.route("**/api/v1/driver/**", (route) => {
      if (
        route.request().method() === "POST" &&
        route.request().url().endsWith(`/orders/${order.id}/complete`)
      ) {
        triedAgain = true;
      }
      return route.abort("internetdisconnected");
    });
    await context.setOffline(false);
    await page.reload();
    await page.getByRole("tab", { name: "Actives" }).waitFor();
    // Back from the reload, the app tries the waiting completion once by itself.
    await expect.poll(() => triedAgain).toBe(true);
    // Offline first, then the route is removed, for the same reason: in the reverse order the
    // waiting completion could slip out between the two calls.
    await context.setOffline(true);
    await page.unroute("**/api/v1/driver/**");
    expect(await outboxItems(page)).toBe(1);
    await page.clock.runFor(5 * 60_000);
    // After the failed attempt and five more minutes the backend must still hold the order in
    // transit, so that the later change can only come from the network's return.
    expect(orderById(order.id).status).toBe("in_transit");

    // The network returns: the completion goes by itself, with its photo and notes.
    await context.setOffline(false);
    await expect.poll(() => orderById(order.id).status, { timeout: 15_000 }).toBe("completed");
    expect(orderById(order.id)).toMatchObject({ delivery_notes: "Sous-sol, porte 4" });
    expect(orderById(order.id).proof_path).toBeTruthy();
    await expect.poll(() => outboxItems(page)).toBe(0);
    // One more minute of timers gives a second send the chance to happen before the count is
    // checked. Right after the first success, the check could pass too early.
    await page.clock.runFor(60_000);
    expect(completes).toHaveLength(1);
    await context.close();
  });
});

describe("a pickup without network", () => {
  it("waits on the phone, the details and the sign-out dialog say so, and it goes when the network returns", async () => {
    const { page, context } = await signedIn();
    const order = deliveryIn("assigned", used);
    used.push(order.id);
    // The More tab and the orders tab are loaded while the network is there.
    await page.goto("/profile");
    await page.getByRole("button", { name: "Se déconnecter" }).waitFor();
    // From here the test moves by taps alone, since a `goto` would start the app again and drop
    // the screens that it needs once offline.
    await page.getByRole("button", { name: "Commandes" }).click();
    await page.getByRole("tab", { name: "Actives" }).click();
    await page.locator(`[data-order-card="${order.id}"]`).getByRole("link").click();
    await page.getByRole("button", { name: "Confirmer le retrait" }).waitFor();

    await context.setOffline(true);
    await page.getByRole("button", { name: "Confirmer le retrait" }).click();
    await page
      .locator("[data-outbox-waiting]")
      .getByText("En attente de réseau : la livraison sera envoyée dès le retour de la connexion.")
      .waitFor();
    // The courier can go on to the completion.
    await page.getByRole("button", { name: "Terminer la livraison" }).waitFor();
    // The screen already offers the next step, but the backend has heard nothing yet, which shows
    // that the pickup exists only on the phone.
    expect(orderById(order.id).status).toBe("assigned");

    await page.getByRole("button", { name: "Retour" }).click();
    await page.getByRole("button", { name: "Plus" }).click();
    await page.getByRole("button", { name: "Se déconnecter" }).click();
    await page
      .getByRole("alertdialog")
      .getByText("1 livraison attend encore le réseau : elle sera envoyée à votre prochaine connexion.")
      .waitFor();
    // Cancelling keeps the driver signed in; the last part of the test relies on that session to
    // send the pickup.
    await page.getByRole("alertdialog").getByRole("button", { name: "Annuler" }).click();

    await context.setOffline(false);
    await expect.poll(() => orderById(order.id).status, { timeout: 15_000 }).toBe("picked_up");
    // The entry leaves the outbox only after the answer has come back, which may be later than the
    // change in the database, so this is polled too.
    await expect.poll(() => outboxItems(page)).toBe(0);
    await context.close();
  });
});

// Journeys on a network that loses answers: the backend carries a write out and the phone never
// hears of it. Each write must be held once in the database and the courier must see its success;
// a refresh that fails by the network must not sign anyone out.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD as PASSWORD } from "../../server/seed/store";
import { goInApp, setupHarness } from "./harness";
import { type LostAnswer, loseAnswers } from "./lostAnswers";
import { driverId, storeSession } from "./session";

/**
 * Lifetime in seconds of the tokens the backend issues. The refresh tests move the server's clock
 * by (600 + 1) * 1000 ms, just past it, so both must come from this one constant.
 */
const TOKEN_TTL_SECONDS = 600;
/**
 * The object is empty until the harness's `beforeAll` has run, so `h.server` may be read only
 * inside tests and helpers. One backend and one database serve the whole file: rows written by one
 * test are still there for the next.
 */
const h = setupHarness({ tokenTtlSeconds: TOKEN_TTL_SECONDS });
const ACTIVE = "active@korvello.test";

const db = () => h.server.ctx.db;
/**
 * The query must name its count `n`; under another name the result would be undefined. The
 * arguments fill the `?` marks in order.
 */
const count = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n;

async function signedInPage(path: string) {
  const { context, page } = await h.newPage();
  // The session goes into the context before the first navigation, so the app finds it as it
  // starts. The token is handed back for calls made to the API directly as the same driver.
  const token = await storeSession(context, h.server, ACTIVE);
  await page.goto(path);
  return { context, page, token };
}

/**
 * The text matches as a substring, so an empty one stands for whichever snackbar is up.
 */
const snackbar = (page: Page, text: string) => page.locator("[data-snackbar]").filter({ hasText: text });
const status = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

describe("a write whose answer is lost is held once and shows its success", () => {
  it.each<[LostAnswer]>([["reset"], ["badGateway"]])("a withdrawal (%s)", async (how) => {
    const me = driverId(h.server, ACTIVE);
    // Counted first because the other case of this test leaves its own payout in the same
    // database.
    const before = count("SELECT COUNT(*) AS n FROM payouts WHERE driver_id = ?", me);
    const { context, page } = await signedInPage("/wallet");
    await page.getByRole("button", { name: "Demande de retrait" }).click();
    await page.getByLabel("Montant (DJF)").fill("10");
    // The account number differs per case: "reset" has 5 letters and gives 7750001, "badGateway"
    // has 10 and gives 77100001.
    await page.getByLabel("Numéro de compte").fill(`77${how.length}0001`);
    // From here the first POST to this path is carried out and its answer dropped; a second one
    // would get its answer.
    const lost = await loseAnswers(page, { path: "/earnings/withdraw", how });
    await page.getByRole("button", { name: "Soumettre la demande" }).click();
    await status(page, "Demande de retrait soumise.").waitFor();
    await page.waitForURL(/\/wallet$/);
    // `seen` also records requests whose answers pass, so a write sent again would make this two.
    expect(lost.seen.filter((r) => r.path === "/earnings/withdraw")).toHaveLength(1);
    expect(count("SELECT COUNT(*) AS n FROM payouts WHERE driver_id = ?", me)).toBe(before + 1);
    await context.close();
  });

  it("a new ticket", async () => {
    const me = driverId(h.server, ACTIVE);
    // The row is counted by its subject and must come to exactly one, so no other test in this
    // file may use the same subject.
    const subject = "Casque fendu après une chute";
    const { context, page } = await signedInPage("/support/new");
    await page.getByLabel("Sujet", { exact: true }).fill(subject);
    await page.getByLabel("Description", { exact: true }).fill("La visière est fendue.");
    const lost = await loseAnswers(page, { path: "/support/tickets", how: "reset" });
    await page.getByRole("button", { name: "Soumettre" }).click();
    await status(page, "Ticket créé avec succès.").waitFor();
    expect(lost.seen).toHaveLength(1);
    expect(
      count("SELECT COUNT(*) AS n FROM support_tickets WHERE driver_id = ? AND subject = ?", me, subject),
    ).toBe(1);
    await context.close();
  });

  it("a new ticket left in doubt when the session ends: sent again after signing in, it is held once", async () => {
    const me = driverId(h.server, ACTIVE);
    const subject = "Sacoche isotherme déchirée";
    const description = "La fermeture a lâché.";
    const { context, page } = await signedInPage("/support/new");
    // Used for both attempts, so that the second ticket has the same subject and description as
    // the one in doubt.
    const fill = async () => {
      await page.getByLabel("Sujet", { exact: true }).fill(subject);
      await page.getByLabel("Description", { exact: true }).fill(description);
    };
    await fill();
    // The answer is lost, and so is the read-back of the tickets: the outcome stays in doubt.
    const lost = await loseAnswers(page, { path: "/support/tickets", how: "reset" });
    // Both layers sit on the same route. The one added last runs first and hands a POST on to the
    // other through `fallback`, so each loses one answer of its own method.
    const readBack = await loseAnswers(page, { path: "/support/tickets", method: "GET", how: "badGateway" });
    await page.getByRole("button", { name: "Soumettre" }).click();
    // A message of whatever text marks the end of the attempt; the layers must stay in place until
    // then.
    await snackbar(page, "").first().waitFor();
    expect(lost.seen).toHaveLength(1);
    await lost.stop();
    await readBack.stop();

    // Within the app, as the driver goes: a reload would start it afresh.
    await goInApp(page, "/profile");
    await page.getByRole("button", { name: "Se déconnecter", exact: true }).click();
    // Searching inside the dialog keeps out the "Se déconnecter" button behind it, whose name also
    // contains this text.
    await page.getByRole("alertdialog").getByRole("button", { name: "Déconnecter" }).click();
    await page.waitForURL((u) => u.pathname === "/login");
    await page.getByLabel("Adresse e-mail").fill(ACTIVE);
    await page.getByLabel("Mot de passe", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Se connecter", exact: true }).click();
    await page.waitForURL((u) => u.pathname === "/dashboard");

    // With `times: 0` no answer is lost and the layer only records. Its list starts empty, so the
    // first attempt does not count in the check below.
    const sent = await loseAnswers(page, { path: "/support/tickets", times: 0 });
    await goInApp(page, "/support/new");
    await fill();
    await page.getByRole("button", { name: "Soumettre" }).click();
    await status(page, "Ticket créé avec succès.").waitFor();
    expect(sent.seen, "the ticket already there is not sent again").toHaveLength(0);
    expect(
      count("SELECT COUNT(*) AS n FROM support_tickets WHERE driver_id = ? AND subject = ?", me, subject),
    ).toBe(1);
    await context.close();
  });

  it("a reply, shown once in the conversation", async () => {
    const { context, page, token } = await signedInPage("/support");
    // The ticket is made from the test process, not the page, so only the reply goes through the
    // fault layer.
    const created = await h.server.json<{ data: { ticket: { id: number } } }>("/support/tickets", {
      token,
      form: (() => {
        const form = new FormData();
        for (const [k, v] of Object.entries({
          subject: "Paiement en retard",
          category: "payment",
          priority: "medium",
          description: "Le virement n'est pas arrivé.",
        }))
          form.append(k, v);
        return form;
      })(),
    });
    const id = created.data.ticket.id;
    await page.goto(`/support/${id}`);
    const text = "Toujours rien ce matin.";
    await page.getByLabel("Votre message...").fill(text);
    const lost = await loseAnswers(page, { path: `/support/tickets/${id}/reply`, how: "badGateway" });
    await page.getByRole("button", { name: "Envoyer" }).click();
    await page.getByText(text, { exact: true }).waitFor();
    expect(lost.seen).toHaveLength(1);
    // A copy added by the page next to the one read back from the backend would make two.
    expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    // Checked after the reply is on screen; earlier, the absence of an error would prove nothing.
    expect(await snackbar(page, "Erreur").count()).toBe(0);
    expect(
      count("SELECT COUNT(*) AS n FROM support_replies WHERE ticket_id = ? AND message = ?", id, text),
    ).toBe(1);
    await context.close();
  });

  it.each<[LostAnswer]>([["badGateway"], ["reset"]])("the availability switch (%s)", async (how) => {
    const online = () =>
      (
        db().prepare("SELECT is_available FROM drivers WHERE email = ?").get(ACTIVE) as {
          is_available: number;
        }
      ).is_available === 1;
    const { context, page } = await signedInPage("/profile");
    const pill = page.getByRole("switch");
    await pill.waitFor();
    // Read rather than assumed: the first case leaves the switch turned over for the second.
    const before = online();
    await expect.poll(() => pill.getAttribute("aria-checked")).toBe(String(before));
    const lost = await loseAnswers(page, { path: "/profile/toggle-availability", how });
    await pill.click();
    // The layer records a request before the backend has acted on it, so this alone does not show
    // that the write is done. The next poll waits for the switch to be usable again before the
    // database is read.
    await expect.poll(() => lost.seen.length).toBe(1);
    await expect.poll(() => pill.isDisabled()).toBe(false);
    // A toggle carried out twice would end where it began: from false, one gives true and two give
    // false again.
    expect(online()).toBe(!before);
    expect(await pill.getAttribute("aria-checked")).toBe(String(!before));
    expect(await snackbar(page, "Erreur lors du changement de statut").count()).toBe(0);
    await context.close();
  });
});

describe("a refresh that fails by the network keeps the courier signed in", () => {
  it("a 503 on the refresh: the screen says so, and the retry refreshes", async () => {
    const { context, page } = await signedInPage("/profile");
    await page.getByRole("switch").waitFor();
    h.server.advance((TOKEN_TTL_SECONDS + 1) * 1000);
    // `refusals-- > 0` holds once: 1 passes the test and leaves 0, so the second refresh falls
    // through to the backend. Unlike a lost answer, the refused refresh never reaches it.
    let refusals = 1;
    await page.route("**/api/v1/driver/auth/refresh", (route) =>
      refusals-- > 0
        ? route.fulfill({ status: 503, contentType: "application/json", body: '{"message":"Maintenance"}' })
        : route.fallback(),
    );
    await page.getByRole("button", { name: "Actualiser" }).first().click();
    // The request that needed the refresh fails on the same screen, with its failure view.
    await page.getByText("Pas de connexion internet").first().waitFor();
    // Still on the profile: a failed refresh must not lead to the sign-in screen.
    expect(new URL(page.url()).pathname).toBe("/profile");
    await page.getByRole("button", { name: "Actualiser" }).first().click();
    await page.getByRole("switch").waitFor();
    expect(new URL(page.url()).pathname).toBe("/profile");
    await context.close();
  });

  it("a lost refresh answer: the next request refreshes the same token again", async (test) => {
    // The old token answers once more with its successor only where the backend keeps a rotated
    // token for a grace window; without it, reusing the token is a refusal.
    const probe = await h.server.login(ACTIVE);
    await h.server.call("/auth/refresh", { token: probe, method: "POST" });
    // The same token is used a second time on purpose; the status tells which of the two
    // behaviours this backend has.
    const again = await h.server.call("/auth/refresh", { token: probe, method: "POST" });
    // Skipping ends the test here, so nothing below runs without the grace window.
    if (again.status !== 200) test.skip();
    const { context, page } = await signedInPage("/profile");
    await page.getByRole("switch").waitFor();
    h.server.advance((TOKEN_TTL_SECONDS + 1) * 1000);
    // The backend rotates the token but the page never gets the new one, so its next request still
    // carries the old one.
    const lost = await loseAnswers(page, { path: "/auth/refresh", how: "reset" });
    await page.getByRole("button", { name: "Actualiser" }).first().click();
    await expect.poll(() => lost.seen.length).toBe(1);
    await page.getByRole("button", { name: "Actualiser" }).first().click();
    // The second refresh is recorded too, though its answer passes, since only one is to be lost.
    await expect.poll(() => lost.seen.length).toBe(2);
    await page.getByRole("switch").waitFor();
    expect(new URL(page.url()).pathname).toBe("/profile");
    // Both attempts must carry the same `idempotency-key` header, as two sendings of one refresh.
    expect(lost.seen[1].idempotencyKey).toBe(lost.seen[0].idempotencyKey);
    await context.close();
  });
});

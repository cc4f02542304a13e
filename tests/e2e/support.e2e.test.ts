// Support in the real build against the reference backend: a new ticket with files, the store's
// answer, a reply with a file only, a failed send that loses nothing, a closed ticket, and
// accessibility of the three screens in the three languages.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { FILES } from "../../server/testFiles";
import { expectNoAxeViolations, expectTouchTargets } from "./axe";
import { setupHarness } from "./harness";
import { driverId, storeSession } from "./session";

/**
 * The tests drive the app through the page but check what was stored by querying this server's
 * database directly.
 */
const h = setupHarness();
/**
 * Screenshots are written only when this variable is set.
 */
const shots = process.env.SHOTS_DIR;
const ACTIVE = "active@korvello.test";
const API = "/api/v1/driver";
const OPEN_SUBJECT = "Paiement de la semaine dernière non reçu";
const CLOSED_SUBJECT = "Changer mon numéro de téléphone";

const pdf = (name: string) => ({ name, mimeType: "application/pdf", buffer: Buffer.from(FILES.pdf()) });
const png = (name: string) => ({ name, mimeType: "image/png", buffer: Buffer.from(FILES.png()) });

/**
 * Matches the exact subject among the signed-in driver's tickets. With no such row, get returns
 * undefined and reading id throws, so a missing ticket fails the test right here.
 */
const ticketIdBySubject = (subject: string): number =>
  (
    h.server.ctx.db
      .prepare("SELECT id FROM support_tickets WHERE driver_id = ? AND subject = ?")
      .get(driverId(h.server, ACTIVE), subject) as { id: number }
  ).id;

/**
 * The first argument is a column name, ticket_id or reply_id, placed in the SQL text because a
 * bound parameter cannot stand for an identifier. Ordering by id lets callers compare the order of
 * the files as well as their names.
 */
const attachmentNames = (where: string, id: number): string[] =>
  (
    h.server.ctx.db
      .prepare(`SELECT original_name FROM support_attachments WHERE ${where} = ? ORDER BY id`)
      .all(id) as { original_name: string }[]
  ).map((row) => row.original_name);

/**
 * Stores the session before the page has gone anywhere, so the first goto in the test already
 * starts signed in. The caller does that navigation itself.
 */
async function signedIn(lang?: "fr" | "en" | "ar") {
  const { page, context } = await h.newPage({ lang });
  await storeSession(context, h.server, ACTIVE);
  return page;
}

/** The driver API requests of one method and path ending the page sends from now on. */
function countRequests(page: Page, method: string, pathEnd: string): { count: number } {
  // An object rather than a number is returned, so the caller sees the count grow as the listener
  // adds to it.
  const seen = { count: 0 };
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    // Matching the end of the path tells the list from a single ticket: "/support/tickets" matches
    // the list request, but not one ending in "/support/tickets/7".
    if (r.method() === method && path.startsWith(API) && path.endsWith(pathEnd)) seen.count++;
  });
  return seen;
}

async function openConversation(page: Page, id: number) {
  await page.goto(`/support/${id}`);
  await page.locator("section[aria-label^='SUP-']").waitFor();
}

/** Answers the composer's paper clip with these files. */
async function attach(page: Page, ...files: ReturnType<typeof pdf>[]) {
  // The wait has to be in place before the click that opens the chooser, or the event could pass
  // unseen.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Joindre un fichier" }).click();
  await (await chooser).setFiles(files);
}

const snackbar = (page: Page) => page.getByRole("alert");

// Faults live on the server and would outlast the page that set them. Clearing them after every
// test, failed ones included, keeps a delay or a 503 out of the next one.
afterEach(async () => {
  await fetch(`${h.server.url}/dev/faults`, { method: "DELETE" });
});

describe("a new ticket", () => {
  it("goes out with two attachments and shows in the list at once", async () => {
    const page = await signedIn("en");
    await page.goto("/support");
    await page.getByTestId("ticket-card").first().waitFor();
    // count() does not wait, so it is read only after the first card has appeared.
    const before = await page.getByTestId("ticket-card").count();

    await page.getByRole("button", { name: "New conversation" }).click();
    // French in every language, as the form is.
    await page.getByRole("heading", { name: "Nouvelle conversation" }).waitFor();
    // The padding is deliberate: the ticket is looked up further down by "Casque abîmé" without
    // spaces, which finds it only if the subject was trimmed on its way to the store.
    await page.getByLabel("Sujet", { exact: true }).fill("  Casque abîmé  ");
    await page.getByLabel("Catégorie").selectOption({ label: "Véhicule" });
    await page.getByLabel("Priorité").selectOption({ label: "Haute" });
    await page.getByLabel("Description", { exact: true }).fill("La visière est fendue.");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Ajouter" }).click();
    await (await chooser).setFiles([png("visiere.png"), pdf("facture.pdf")]);
    // The remove button for the second file shows that the form has taken the selection, so
    // submitting cannot run ahead of it.
    await page.getByRole("button", { name: "Retirer facture.pdf" }).waitFor();

    await page.getByRole("button", { name: "Soumettre" }).click();
    await page.getByRole("status").filter({ hasText: "Ticket créé avec succès." }).waitFor();
    await page.waitForURL("**/support");
    // The list was loaded moments ago: the new ticket is there all the same.
    await page.getByTestId("ticket-card").filter({ hasText: "Casque abîmé" }).waitFor();
    expect(await page.getByTestId("ticket-card").count()).toBe(before + 1);

    const id = ticketIdBySubject("Casque abîmé");
    const row = h.server.ctx.db
      .prepare("SELECT category, priority, description FROM support_tickets WHERE id = ?")
      .get(id);
    // The form is filled in by French labels, while the store holds codes: "Véhicule" becomes
    // vehicle and "Haute" becomes high.
    expect(row).toEqual({ category: "vehicle", priority: "high", description: "La visière est fendue." });
    expect(attachmentNames("ticket_id", id)).toEqual(["visiere.png", "facture.pdf"]);
  });

  it("refuses a blank subject, and a second tap while sending sends nothing more", async () => {
    const page = await signedIn();
    await page.goto("/support/new");
    // Three spaces make the field non-empty yet blank, and the description is filled in so that
    // the subject alone causes the refusal.
    await page.getByLabel("Sujet", { exact: true }).fill("   ");
    await page.getByLabel("Description", { exact: true }).fill("Texte");
    // Counting starts before the refused attempt, so the final 1 covers both halves: the blank
    // form sent 0 and the double tap sent 1.
    const posts = countRequests(page, "POST", "/support/tickets");
    await page.getByRole("button", { name: "Soumettre" }).click();
    await snackbar(page).filter({ hasText: "Veuillez remplir tous les champs." }).waitFor();

    // The 800 ms delay keeps the first request under way while the second click of the double
    // click lands.
    await page.request.post("/dev/faults", {
      data: { pattern: "/support/tickets", method: "POST", kind: "latency", latency_ms: 800 },
    });
    await page.getByLabel("Sujet", { exact: true }).fill("Deux appuis");
    const submit = page.getByRole("button", { name: "Soumettre" });
    await submit.dblclick();
    await page.waitForURL("**/support");
    expect(posts.count).toBe(1);
  });
});

describe("the conversation", () => {
  it("shows the store's answer on reopening, on the support side", async () => {
    const page = await signedIn("ar");
    const id = ticketIdBySubject(OPEN_SUBJECT);
    await openConversation(page, id);
    const answer = "Le virement est parti ce matin.";
    // The answer is added while the conversation is already open, so the reload has to fetch the
    // thread again for it to show.
    const sent = await page.request.post(`/dev/support/tickets/${id}/reply`, { data: { message: answer } });
    expect(sent.ok()).toBe(true);
    await page.reload();
    const bubble = page.locator('[data-from="support"]').filter({ hasText: answer });
    await bubble.waitFor();
    await expect(bubble.textContent()).resolves.toContain("Support");
    // Support stays on the left in Arabic too.
    const box = await bubble.boundingBox();
    // x is the bubble's left edge in pixels. Without a box the value is undefined and the check
    // fails.
    expect(box?.x).toBeLessThan(40);
  });

  it("sends a file without a message, once however often the button is tapped", async () => {
    const page = await signedIn();
    const id = ticketIdBySubject(OPEN_SUBJECT);
    await openConversation(page, id);
    await attach(page, pdf("releve.pdf"));
    await page.request.post("/dev/faults", {
      data: { pattern: `/support/tickets/${id}/reply`, kind: "latency", latency_ms: 800 },
    });
    const replies = countRequests(page, "POST", "/reply");
    await page.getByRole("button", { name: "Envoyer" }).dblclick();
    const mine = page.locator('[data-from="driver"]').filter({ hasText: "releve.pdf" });
    await mine.waitFor();
    expect(replies.count).toBe(1);
    const box = await mine.boundingBox();
    // Adds left edge and width to get the right edge: x 120 and width 250 give 370, which passes.
    // A missing box gives 0 and fails.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeGreaterThan(350);

    // The highest id is the newest reply. The bubble was awaited first, so the row just sent is
    // already stored.
    const reply = h.server.ctx.db
      .prepare("SELECT id, message FROM support_replies WHERE ticket_id = ? ORDER BY id DESC LIMIT 1")
      .get(id) as { id: number; message: string };
    expect(reply.message).toBe("");
    expect(attachmentNames("reply_id", reply.id)).toEqual(["releve.pdf"]);
  });

  it("keeps the text and the files after a failed send, and sends them on the next try", async () => {
    const page = await signedIn();
    const id = ticketIdBySubject(OPEN_SUBJECT);
    await openConversation(page, id);
    const composer = page.getByRole("textbox", { name: "Votre message..." });
    await composer.fill("Voici ma carte.");
    await attach(page, png("carte.png"), pdf("contrat.pdf"));
    // No method is named here, only the reply path and the 503 status it answers with until the
    // fault is deleted.
    await page.request.post("/dev/faults", {
      data: { pattern: `/support/tickets/${id}/reply`, kind: "error", status: 503 },
    });
    await page.getByRole("button", { name: "Envoyer" }).click();
    // inputValue reads once without retrying. Waiting for the alert makes sure the text is read
    // after the failure, not while the send is still running.
    await snackbar(page).waitFor();
    await expect(composer.inputValue()).resolves.toBe("Voici ma carte.");
    await page.getByRole("button", { name: "Retirer carte.png" }).waitFor();
    await page.getByRole("button", { name: "Retirer contrat.pdf" }).waitFor();

    // Only the fault is lifted; nothing is typed or attached again. The names found in the store
    // at the end therefore come from the files the composer kept.
    await page.request.delete("/dev/faults");
    await page.getByRole("button", { name: "Envoyer" }).click();
    await page.locator('[data-from="driver"]').filter({ hasText: "Voici ma carte." }).waitFor();
    await expect(composer.inputValue()).resolves.toBe("");
    const reply = h.server.ctx.db
      .prepare("SELECT id FROM support_replies WHERE ticket_id = ? ORDER BY id DESC LIMIT 1")
      .get(id) as { id: number };
    expect(attachmentNames("reply_id", reply.id)).toEqual(["carte.png", "contrat.pdf"]);
  });

  it("opening a ticket leaves the list to its throttle; the driver's own reply reloads it", async () => {
    const page = await signedIn();
    // Registered before the first goto, so the initial load of the list counts as 1.
    const lists = countRequests(page, "GET", "/support/tickets");
    await page.goto("/support");
    const card = page.getByTestId("ticket-card").filter({ hasText: OPEN_SUBJECT });
    await card.waitFor();
    await expect.poll(() => lists.count).toBe(1);
    // Each round goes in by a click and out by the browser's back, not by goto, which would load
    // the whole app anew. After two rounds the count must still be 1.
    for (let i = 0; i < 2; i++) {
      await card.click();
      await page.locator("section[aria-label^='SUP-']").waitFor();
      await page.goBack();
      await card.waitFor();
    }
    expect(lists.count).toBe(1);

    await card.click();
    await page.getByRole("textbox", { name: "Votre message..." }).fill("Merci.");
    await page.getByRole("button", { name: "Envoyer" }).click();
    await page.locator('[data-from="driver"]').filter({ hasText: "Merci." }).waitFor();
    // One initial load plus the reload after the reply makes 2. It is polled because the request
    // may follow the bubble by a moment.
    await expect.poll(() => lists.count).toBe(2);
  });

  it("on a closed ticket shows the band and no composer, and still opens its thread", async () => {
    const page = await signedIn("en");
    await openConversation(page, ticketIdBySubject(CLOSED_SUBJECT));
    await page
      .getByText("Ce ticket est fermé. Créez une nouvelle conversation pour contacter le support.")
      .waitFor();
    // A count of 0 would also come from a page not yet drawn, so the checks for absence run only
    // after the band is visible.
    expect(await page.getByRole("textbox").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Envoyer" }).count()).toBe(0);
    expect(await page.locator("[data-from]").count()).toBeGreaterThan(0);
  });
});

describe("accessibility", () => {
  // Each path is a function because the table is built while tests are being collected; the ticket
  // id is looked up only when the test runs. The ready selector names something that screen shows
  // once drawn.
  const screens = [
    { name: "list", path: () => "/support", ready: '[data-testid="ticket-card"]' },
    { name: "new", path: () => "/support/new", ready: "select" },
    { name: "conversation", path: () => `/support/${ticketIdBySubject(OPEN_SUBJECT)}`, ready: "[data-from]" },
  ];
  const langs = ["fr", "en", "ar"] as const;
  // Three languages by three screens give nine cases, flattened into objects so that the title can
  // fill in $name and $lang.
  it.each(langs.flatMap((lang) => screens.map((screen) => ({ lang, ...screen }))))(
    "$name in $lang: no axe violation, 48 px targets",
    async ({ lang, name, path, ready }) => {
      const page = await signedIn(lang);
      await page.goto(path());
      await page.locator(ready).first().waitFor();
      await expect(page.locator("html").getAttribute("dir")).resolves.toBe(lang === "ar" ? "rtl" : "ltr");
      if (name !== "list") {
        // The French-only screens read left to right as a whole, in the Arabic app too: the back
        // button sits at the left.
        const title = page.getByRole("heading").first();
        // The html element says rtl in Arabic, so the direction is taken from the heading's
        // computed style, which reflects what actually applies inside the screen.
        await expect(title.evaluate((el) => getComputedStyle(el).direction)).resolves.toBe("ltr");
        const back = (await page.getByRole("button", { name: "Retour" }).boundingBox()) as { x: number };
        expect(back.x).toBeLessThan(100);
      }
      await expectNoAxeViolations(page, `${name} ${lang}`);
      await expectTouchTargets(page, `${name} ${lang}`);
      // English is left out, so a full run writes six images, such as support-list-fr.png and
      // support-new-ar.png.
      if (shots && lang !== "en")
        await page.screenshot({ path: `${shots}/support-${name}-${lang}.png`, fullPage: true });
    },
  );
});

// The vehicle and documents screens in the real build against the reference backend: a vehicle
// change that goes into review, a refused year, a document added from the gallery and deleted,
// the full-screen preview, and accessibility of both screens and their layers in three languages (axe, touch targets, text
// that fits at 100 and 200 %).
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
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
import { photo } from "./pickedFiles";
import { driverId, storeSession } from "./session";

const h = setupHarness();
const API = "/api/v1/driver";
type Lang = "fr" | "en" | "ar";
const messages: Record<Lang, Messages> = { fr, en, ar };

/**
 * The session is stored in the context before the page is returned, so the caller's first goto
 * already starts signed in. The default email is the one documentCount uses, so both look at the
 * same driver.
 */
async function signedIn(lang: Lang, email = "active@korvello.test") {
  const { page, context } = await h.newPage({ lang });
  await storeSession(context, h.server, email);
  return page;
}

/** The driver API requests of one method whose path ends so, from now on. */
function countRequests(page: Page, method: string, pathEnd: string): { count: number } {
  // An object is returned, not a number, so the caller sees the counts the listener adds later.
  const seen = { count: 0 };
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    // The pathname carries no query string, and its end must match too: "/profile/documents/7" is
    // not counted for "/profile/documents".
    if (r.method() === method && path.startsWith(API) && path.endsWith(pathEnd)) seen.count++;
  });
  return seen;
}

/**
 * Reads the backend's own table on each call, so a test can tell what was stored apart from what
 * the page shows.
 */
const documentCount = (email = "active@korvello.test"): number =>
  (
    h.server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM driver_documents WHERE driver_id = ?")
      .get(driverId(h.server, email)) as { n: number }
  ).n;

async function openVehicles(page: Page, t: Messages) {
  await page.goto("/profile/vehicle");
  await page.getByRole("button", { name: t.vehicleSubmit }).waitFor();
}

/**
 * Needs a driver with at least one document: with none, the wait for the first card times out.
 */
async function openDocuments(page: Page) {
  await page.goto("/profile/documents");
  await page.getByTestId("document-card").first().waitFor();
}

// The faults live in the backend, not in the page, so one left by a test that failed halfway would
// also hit the next test.
afterEach(async () => {
  await fetch(`${h.server.url}/dev/faults`, { method: "DELETE" });
});

describe("vehicles", () => {
  it("submits a change of the main vehicle and shows it in review", async () => {
    const page = await signedIn("en");
    await openVehicles(page, en);
    expect(await page.getByTestId("vehicle-card").count()).toBe(2);
    // The form is filled from the main vehicle.
    expect(await page.getByLabel("Brand", { exact: true }).inputValue()).toBe("Yamaha");
    expect(await page.getByRole("button", { name: "Motorcycle" }).getAttribute("aria-pressed")).toBe("true");

    await page.getByRole("button", { name: "Car" }).click();
    // The blanks around model and year are part of the test: the form must read back "Crypton X"
    // and "2022", and the pending change must hold them trimmed too.
    await page.getByLabel("Model", { exact: true }).fill("  Crypton X ");
    await page.getByLabel("Year", { exact: true }).fill(" 2022 ");
    await page.getByRole("button", { name: "Submit for review" }).click();

    await page.getByRole("status").filter({ hasText: en.vehicleSubmitted }).waitFor();
    await page.getByRole("status").filter({ hasText: "Change pending admin validation." }).waitFor();
    // The locator is looked up anew at each use, so it finds the main vehicle's card even after
    // the list has reloaded.
    const main = page.getByTestId("vehicle-card").filter({ hasText: "Primary" });
    await main.getByText("In review").waitFor();
    // The form shows the reloaded list's values.
    expect(await page.getByLabel("Model", { exact: true }).inputValue()).toBe("Crypton X");
    expect(await page.getByLabel("Year", { exact: true }).inputValue()).toBe("2022");
    expect(await page.getByRole("button", { name: "Car" }).getAttribute("aria-pressed")).toBe("true");

    const row = h.server.ctx.db
      .prepare("SELECT review_status, pending_changes FROM vehicles WHERE driver_id = ? AND is_primary = 1")
      .get(driverId(h.server, "active@korvello.test")) as { review_status: string; pending_changes: string };
    expect(row.review_status).toBe("pending_review");
    // The brand was not touched, yet it is part of the pending change. The year is compared as the
    // number 2022; the text "2022" would not match.
    expect(JSON.parse(row.pending_changes)).toMatchObject({
      vehicle_type: "car",
      vehicle_make: "Yamaha",
      vehicle_model: "Crypton X",
      vehicle_year: 2022,
    });
  });

  it("refuses a year that is not a whole number without sending anything", async () => {
    const page = await signedIn("fr", "noareas@korvello.test");
    await openVehicles(page, fr);
    const puts = countRequests(page, "PUT", "/profile/vehicle");
    // parseInt would read "20a8" as 20, so this value tells a check of the whole text from a
    // lenient one.
    await page.getByLabel("Année", { exact: true }).fill("20a8");
    await page.getByRole("button", { name: fr.vehicleSubmit }).click();
    await page.getByRole("alert").filter({ hasText: "Veuillez saisir une année valide." }).waitFor();
    // Zero means something here because the alert is already on screen, so the form has dealt with
    // the click.
    expect(puts.count).toBe(0);
  });
});

describe("documents", () => {
  it("adds a photo from the gallery, previews it, and deletes it after a confirmation", async () => {
    const page = await signedIn("fr");
    await openDocuments(page);
    // This number is also the index of the card to come, since nth counts from 0: with 3 cards,
    // nth(3) is the fourth. The test relies on a new document being listed last.
    const before = await page.getByTestId("document-card").count();
    expect(before).toBe(documentCount());
    // The staff's note shows on the rejected card only.
    await page.getByText("Photo floue : merci d'envoyer une image lisible de la carte grise.").waitFor();
    // The add button has its own band: the rejected card's note and delete button stay uncovered.
    await expectClearOfFloatingBars(page, "documents");

    await page.getByRole("button", { name: "Ajouter", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Ajouter un document" });
    await sheet.getByLabel("Type de document").selectOption("insurance");
    // Waiting for the chooser starts before the click that opens it; started afterwards, the event
    // could already have passed.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Galerie" }).click();
    await (await chooser).setFiles(photo);

    // Sent as it was picked: no crop step.
    await page.getByRole("status").filter({ hasText: "Document ajouté. En attente de validation" }).waitFor();
    // count() does not wait, so this check comes after the success message, when a crop dialog
    // would have had its chance to open.
    await expect(page.getByRole("dialog", { name: fr.registerCropTitle }).count()).resolves.toBe(0);
    await page.getByTestId("document-card").nth(before).waitFor();
    expect(documentCount()).toBe(before + 1);
    const added = page.getByTestId("document-card").nth(before);
    expect(await added.textContent()).toContain("Assurance");
    expect(await added.textContent()).toContain("En attente");

    // The new document's signed image opens full screen and zooms with the buttons.
    await added.getByRole("button", { name: "Ouvrir Assurance" }).click();
    const preview = page.getByRole("dialog", { name: "Assurance" });
    await preview.locator("img[data-state='ready']").waitFor();
    await preview.getByRole("button", { name: "Agrandir" }).click();
    expect(await preview.locator("img").getAttribute("data-scale")).toBe("1.5");
    await page.keyboard.press("Escape");
    // The preview must be gone before the card's delete button is used, as an open modal dialog
    // would cover it.
    await preview.waitFor({ state: "detached" });

    // Cancelling keeps it; confirming deletes it.
    await added.getByRole("button", { name: "Supprimer Assurance" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Supprimer le document" });
    expect(await dialog.textContent()).toContain(
      'Voulez-vous vraiment supprimer ce document ? "Assurance" ?',
    );
    await dialog.getByRole("button", { name: "Annuler" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(documentCount()).toBe(before + 1);

    await added.getByRole("button", { name: "Supprimer Assurance" }).click();
    await dialog.getByRole("button", { name: "Supprimer", exact: true }).click();
    await page.getByRole("status").filter({ hasText: "Document supprimé." }).waitFor();
    await page.getByTestId("document-card").nth(before).waitFor({ state: "detached" });
    expect(documentCount()).toBe(before);
  });

  it("a failed load offers a retry, and a failed delete keeps the card", async () => {
    const page = await signedIn("fr");
    await page.request.post("/dev/faults", {
      data: { pattern: "/profile/documents", method: "GET", kind: "error", status: 503 },
    });
    // openDocuments would time out here, since no card appears while the list request fails.
    await page.goto("/profile/documents");
    const retry = page.getByRole("button", { name: fr.retry });
    await retry.waitFor();
    // The fault has to go before the click, or the retry would get the same 503.
    await page.request.delete("/dev/faults");
    await retry.click();
    await page.getByTestId("document-card").first().waitFor();
    const before = await page.getByTestId("document-card").count();

    // This fault matches DELETE requests alone, so the list that is already loaded can still be
    // fetched again.
    await page.request.post("/dev/faults", {
      data: { pattern: "/profile/documents/*", method: "DELETE", kind: "error", status: 503 },
    });
    await page.getByRole("button", { name: "Supprimer Permis de conduire" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Supprimer", exact: true }).click();
    // An alert element without text would satisfy the wait at once, so empty ones are filtered
    // out.
    await page.getByRole("alert").filter({ hasNotText: /^$/ }).first().waitFor();
    expect(await page.getByTestId("document-card").count()).toBe(before);
    expect(documentCount()).toBe(before);
  });

  it("cancelling the gallery after choosing a type sends nothing and says nothing", async () => {
    const page = await signedIn("en");
    await openDocuments(page);
    const posts = countRequests(page, "POST", "/profile/documents");
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("dialog", { name: "Add document" }).getByRole("button", { name: "Gallery" }).click();
    // An empty selection stands for a driver who closes the gallery without picking anything.
    await (await chooser).setFiles([]);
    // The closed sheet and the Add button mark the end of the cancelled flow; the zero counts
    // below are read after that.
    await page.getByRole("dialog", { name: "Add document" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Add", exact: true }).waitFor();
    expect(posts.count).toBe(0);
    expect(await page.getByRole("alert").filter({ hasNotText: /^$/ }).count()).toBe(0);
  });
});

/** Each screen and layer, in the state it is checked in. */
const screens: Record<string, (page: Page, t: Messages) => Promise<void>> = {
  vehicles: (page, t) => openVehicles(page, t),
  documents: (page) => openDocuments(page),
  "documents add sheet": async (page, t) => {
    await openDocuments(page);
    await page.getByRole("button", { name: t.documentsAdd, exact: true }).click();
    await page.getByRole("dialog", { name: t.documentsAddTitle }).waitFor();
  },
  "documents delete dialog": async (page, t) => {
    await openDocuments(page);
    // The names come from the messages, so the same step finds the button in each language. The
    // signed-in driver needs a driving licence document, here and for the preview.
    await page.getByRole("button", { name: t.documentsDeleteNamed(t.documentTypeLicense) }).click();
    await page.getByRole("alertdialog", { name: t.documentsDeleteTitle }).waitFor();
  },
  "documents preview": async (page, t) => {
    await openDocuments(page);
    await page.getByRole("button", { name: t.documentsOpenPreview(t.documentTypeLicense) }).click();
    await page.locator("dialog img[data-state='ready']").waitFor();
  },
};

/**
 * Five screens in three languages make 15 cases, such as ["vehicles", "fr"]. An entry added to
 * screens gets its three cases without further change.
 */
const table = Object.keys(screens).flatMap((screen) =>
  (["fr", "en", "ar"] as const).map((lang) => [screen, lang]),
);

describe("accessibility", () => {
  it.each(table)("%s in %s", async (screen, lang) => {
    const page = await signedIn(lang as Lang);
    await screens[screen](page, messages[lang as Lang]);
    const label = `${screen} (${lang})`;
    await expectNoAxeViolations(page, label);
    await expectTouchTargets(page, label);
    await expectTextFits(page, label, { wholeWords: true });
    await expectClearOfFloatingBars(page, label);
    // The larger text stays on for the rest of the test, so the checks at normal size come first.
    // Whole words are asked for at 100 % but not at 200 %.
    await setTextSize(page, 200);
    await expectTextFits(page, `${label} at 200 %`);
    await expectClearOfFloatingBars(page, `${label} at 200 %`);
  });
});

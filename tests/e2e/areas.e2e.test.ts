// The delivery areas screen in the real build against the reference backend: choosing zones
// makes the available orders follow, the map draws with or without its tiles, and the checklist
// and the map pass axe in the three languages. The tile host is never reached: its requests are
// answered with a blank picture or refused.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FILES } from "../../server/testFiles";
import { expectNoAxeViolations, expectTextFits, expectTouchTargets, setTextSize } from "./axe";
import { setupHarness } from "./harness";
import { driverId, storeSession } from "./session";

const h = setupHarness();
const shots = process.env.SHOTS_DIR;
/**
 * The test that uses this account needs it to start without any zone, and leaves it without one
 * again.
 */
const NOAREAS = "noareas@korvello.test";
/**
 * The saved zones of this account stay unchanged through these tests, since the one save made with
 * it is aborted before it reaches the server.
 */
const ACTIVE = "active@korvello.test";
const TILES = "https://tile.openstreetmap.org/**";

type Lang = "fr" | "en" | "ar";

/** A signed-in page whose tile requests get a blank picture ("blank") or fail ("fail"). */
async function signedIn(email: string, tiles: "blank" | "fail", lang?: Lang) {
  const { page, context } = await h.newPage({ lang });
  // No page is loaded here: the session and the tile route are in place before the caller's first
  // goto, so the first tile request is already intercepted.
  await storeSession(context, h.server, email);
  await routeTiles(context, tiles);
  return { page, context };
}

async function routeTiles(context: BrowserContext, tiles: "blank" | "fail") {
  const png = Buffer.from(FILES.png());
  await context.route(TILES, (route) =>
    tiles === "blank" ? route.fulfill({ contentType: "image/png", body: png }) : route.abort("failed"),
  );
}

/**
 * Reads the rows from the server's database at the moment of the call, so it tells what was
 * stored, not what the screen shows. The fixed order lets two results be compared as plain arrays.
 */
const savedAreaIds = (email: string): number[] =>
  (
    h.server.ctx.db
      .prepare("SELECT area_id FROM driver_areas WHERE driver_id = ? ORDER BY area_id")
      .all(driverId(h.server, email)) as { area_id: number }[]
  ).map((row) => row.area_id);

const checkboxes = (page: Page) => page.getByRole("checkbox");

async function openAreas(page: Page) {
  await page.goto("/areas");
  // Callers go on to count boxes, and count() does not wait, so the list has to be drawn first.
  // Finding the boxes by role works in all three languages.
  await checkboxes(page).first().waitFor();
}

async function save(page: Page) {
  // Button and message are matched by their French text, so the page must be in French. Waiting
  // for the message lets the caller read the database straight afterwards.
  await page.getByRole("button", { name: "Enregistrer" }).click();
  await page.getByRole("status").filter({ hasText: "Zones mises à jour." }).waitFor();
}

async function openMap(page: Page, name: string) {
  await page.getByRole("button", { name }).click();
  await page.locator("[data-testid=areas-map] .leaflet-container").waitFor();
  // Every zone of the seed is drawn (polygons and circles are SVG paths).
  await expect.poll(() => page.locator("[data-testid=areas-map] path").count()).toBeGreaterThan(0);
}

describe("choosing zones", () => {
  it("the no-areas driver picks a zone, sees its orders, then drops every zone and sees none", async () => {
    const { page, context } = await signedIn(NOAREAS, "fail");
    await page.goto("/orders");
    await page.getByText("Aucune zone de livraison sélectionnée").waitFor();
    await page.getByRole("button", { name: "Configurer les zones de livraison" }).click();
    await page.waitForURL((u) => u.pathname === "/areas");
    await checkboxes(page).first().waitFor();
    await expect.poll(() => page.getByText("0 zone(s) sélectionnée(s)").count()).toBe(1);

    await page.getByRole("checkbox", { name: "Centre-ville & Plateau du Serpent" }).check();
    await page.getByText("1 zone(s) sélectionnée(s)").waitFor();
    await save(page);
    // The id is not written down here: comparing the rows with their own first element holds only
    // when there is exactly one. No row gives [] against [undefined], two rows give [a, b] against
    // [a], and both fail.
    const [centre] = savedAreaIds(NOAREAS);
    expect(savedAreaIds(NOAREAS)).toEqual([centre]);
    await expect(
      page.getByRole("checkbox", { name: "Centre-ville & Plateau du Serpent" }).isChecked(),
    ).resolves.toBe(true);

    await page.goBack();
    await page.waitForURL((u) => u.pathname === "/orders");
    await page.locator("[data-order-card]").first().waitFor();
    // Asked only once an order card is visible: count() answers at once, and on a screen not yet
    // drawn it would be 0 whatever the outcome.
    expect(await page.getByText("Aucune zone de livraison sélectionnée").count()).toBe(0);

    // "Select all" then "Deselect all" empties the choice; saved, the orders say so again.
    await openAreas(page);
    await page.getByRole("button", { name: "Tout sélectionner" }).click();
    // Taken from the page, so the test does not depend on how many zones the seed holds: with 12
    // boxes it waits for "12 zone(s) sélectionnée(s)".
    const total = await checkboxes(page).count();
    await page.getByText(`${total} zone(s) sélectionnée(s)`).waitFor();
    await page.getByRole("button", { name: "Tout désélectionner" }).click();
    await page.getByText("0 zone(s) sélectionnée(s)").waitFor();
    await save(page);
    expect(savedAreaIds(NOAREAS)).toEqual([]);
    // openAreas came here straight from the orders, so one step back returns to them. The message
    // is awaited before the cards are counted, for the count itself does not wait.
    await page.goBack();
    await page.getByText("Aucune zone de livraison sélectionnée").waitFor();
    expect(await page.locator("[data-order-card]").count()).toBe(0);
    await context.close();
  });

  it("a failed save keeps the ticks and says why; the map shows unsaved ticks as mine", async () => {
    const { page, context } = await signedIn(ACTIVE, "fail");
    await openAreas(page);
    const before = savedAreaIds(ACTIVE);
    // A locator is looked up again at each use. Once this box is ticked, "first unticked" means
    // another one, so the name is read before the tick and used to find the box from then on.
    const unticked = page.getByRole("checkbox", { checked: false }).first();
    const name =
      (await unticked.getAttribute("aria-label")) ??
      (await unticked.evaluate((e) => e.closest("label")?.textContent ?? ""));
    await unticked.check();
    // Blocks only the update call, and only after the screen has loaded its zones. The request
    // never reaches the server, so the stored rows must equal those read before.
    await context.route("**/api/v1/driver/areas/update", (route) => route.abort("failed"));
    await page.getByRole("button", { name: "Enregistrer" }).click();
    await page.getByRole("alert").waitFor();
    expect(savedAreaIds(ACTIVE)).toEqual(before);
    expect(await page.getByRole("checkbox", { name }).isChecked()).toBe(true);
    await expect.poll(() => page.getByRole("button", { name: "Enregistrer" }).isEnabled()).toBe(true);

    // With the tiles failing the map still draws; its text equivalent counts the new tick as mine.
    await openMap(page, "Vue carte");
    const mine = page.locator("section[aria-label='Zones de la carte'] li").filter({ hasText: "Mes zones" });
    // The saved zones plus the one ticked but not saved: with 2 rows in the database, 3 entries
    // are expected.
    await expect.poll(() => mine.count()).toBe(before.length + 1);
    await page.getByRole("button", { name: "Vue liste" }).click();
    expect(await page.getByRole("checkbox", { name }).isChecked()).toBe(true);
    await context.close();
  });
});

describe("accessibility and looks", () => {
  // The const assertion keeps each language and view as a literal type, which newPage's language
  // and the toggle lookup below rely on.
  const table = [
    ["fr", "checklist"],
    ["fr", "map"],
    ["en", "checklist"],
    ["en", "map"],
    ["ar", "checklist"],
    ["ar", "map"],
  ] as const;
  const toggle: Record<Lang, string> = { fr: "Vue carte", en: "Map view", ar: "عرض الخريطة" };

  it.each(table)(
    "%s, %s: no axe violation, targets of 48 px, text that fits at double size",
    async (lang, view) => {
      const { page, context } = await signedIn(ACTIVE, "blank", lang);
      await openAreas(page);
      if (view === "map") await openMap(page, toggle[lang]);
      await expectNoAxeViolations(page, `areas ${view} ${lang}`);
      await expectTouchTargets(page, `areas ${view} ${lang}`);
      // The map is pictured at normal text size, so this comes before the size is raised; the list
      // is pictured after it.
      if (shots && view === "map" && lang !== "en") {
        mkdirSync(shots, { recursive: true });
        await page.screenshot({ path: join(shots, `areas-map-${lang}.png`) });
      }
      await expectTextFits(page, `areas ${view} ${lang}`, { wholeWords: true });
      // The new size stays on the page, so the checks at normal size come first. Each case has its
      // own context, which keeps the enlarged text out of the next one.
      await setTextSize(page, 200);
      await expectTextFits(page, `areas ${view} ${lang} at 200 %`);
      if (shots && view === "checklist" && lang !== "en") {
        await page.screenshot({ path: join(shots, `areas-list-${lang}-200.png`) });
      }
      await context.close();
    },
  );
});

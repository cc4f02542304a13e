// Earnings, wallet and withdrawal in the real build against the reference backend: the seeded
// figures and both charts, the payouts link, a receipt, the payout setup notice, the way from
// the wallet to a withdrawal and its refusals, and accessibility of the three screens.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CurrencyFormatter } from "../../src/core/formatters";
import {
  expectClearOfFloatingBars,
  expectNoAxeViolations,
  expectTextFits,
  expectTouchTargets,
  setTextSize,
} from "./axe";
import { setupHarness } from "./harness";
import { storeSession } from "./session";

const h = setupHarness();
const ACTIVE = "active@korvello.test";
const API = "/api/v1/driver";
/**
 * Screenshots are optional: with SHOTS_DIR unset or empty, each step that takes one is skipped and
 * the assertions run the same.
 */
const shots = process.env.SHOTS_DIR;

/**
 * Opens a page with the driver's session already stored, so no test passes through the login form.
 * The returned get reads the backend with that same token, which lets a test compare the screen
 * with live figures instead of fixed numbers. Its calls go through page.request, which raises no
 * "request" event on the page, so countRequests never counts them.
 */
async function signedIn(lang?: "fr" | "en" | "ar") {
  const { page, context } = await h.newPage({ lang });
  const token = await storeSession(context, h.server, ACTIVE);
  const get = async (path: string) => {
    const answer = await page.request.get(`${API}${path}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    });
    return ((await answer.json()) as { data: Record<string, unknown> }).data;
  };
  return { page, context, get };
}

/** The driver API requests of one method and path the page sends from now on. */
function countRequests(page: Page, method: string, path: string): { count: number } {
  // An object rather than a number, because the listener goes on updating it after the function
  // has returned; a returned number would stay 0.
  const seen = { count: 0 };
  page.on("request", (r) => {
    // The whole path must match, without the query string: counting "/wallet" takes in
    // "/wallet?page=2" but not "/wallet/x".
    if (r.method() === method && new URL(r.url()).pathname === `${API}${path}`) seen.count++;
  });
  return seen;
}

async function openEarnings(page: Page) {
  await page.goto("/earnings");
  await page.locator('[data-chart="line"] canvas').waitFor();
}

/**
 * Only the element's top edge is tested. In a window 800 px high, a top at 700 counts as visible
 * even if the rest runs off the screen, while 800 or -1 does not.
 */
const inViewport = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.top < window.innerHeight;
  });

describe("earnings tab", () => {
  it("shows the backend's balance and figures, both charts with their figures in text, and scrolls to the payouts", async () => {
    const { page, get } = await signedIn();
    await openEarnings(page);
    const summary = await get("/earnings/summary");
    await expect
      .poll(() => page.getByTestId("available-balance").textContent())
      .toBe(CurrencyFormatter.format(Number(summary.available_balance)));
    const week = CurrencyFormatter.formatCompact(Number(summary.week_earnings));
    expect(await page.locator("li", { hasText: "Cette semaine" }).textContent()).toContain(week);

    // openEarnings waits for the line chart only, so the bar chart needs its own wait.
    await page.locator('[data-chart="bars"] canvas').waitFor();
    const daily = page.getByRole("table", { name: "Revenus (14 derniers jours)" });
    const monthly = page.getByRole("table", { name: "Revenus mensuels" });
    expect(await daily.locator("tbody tr").count()).toBe(14);
    expect(await monthly.locator("tbody tr").count()).toBe(6);
    const totals = ((await get("/earnings/monthly")).monthly_earnings as { total: unknown }[]).map((m) =>
      Number(m.total),
    );
    // The last table row is compared with the backend's last month, so both must end on the same
    // month. An empty list would give 0 here, though the six-row check above fails first in that
    // case.
    const current = CurrencyFormatter.format(totals.at(-1) ?? 0);
    expect(await monthly.locator("tbody tr").last().locator("td").textContent()).toBe(current);

    if (shots) await page.screenshot({ path: `${shots}/earnings.png`, fullPage: true });
    // The payouts must start out of view, otherwise the check after the tap would pass without any
    // scrolling.
    expect(await inViewport(page, "payout-history")).toBe(false);
    await page.getByRole("button", { name: "Paiements" }).click();
    await expect.poll(() => inViewport(page, "payout-history")).toBe(true);
  });

  it("opens a payout's receipt from the temporary files", async () => {
    const { page, context } = await signedIn();
    await openEarnings(page);
    const seen: string[] = [];
    // Attached after the screen has loaded, so the list holds what the page requests from the tap
    // onwards.
    page.on("request", (r) => seen.push(new URL(r.url()).pathname));
    // Left without await on purpose: the wait has to be in place before the click, or the new page
    // could open unnoticed, and awaiting it here would block the click that opens it.
    const opened = context.waitForEvent("page");
    await page.getByTestId("payout-row").getByRole("button", { name: "Reçu" }).first().click();
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    expect(seen.filter((path) => /\/payouts\/\d+\/receipt$/.test(path))).toHaveLength(1);
  });

  it("shows the payout setup notice when the profile lacks the Waafi name, leading to the personal information", async () => {
    const db = h.server.ctx.db;
    // With pluck, get returns the column's value itself instead of a row, so it can be bound
    // unchanged in the restoring UPDATE, null included.
    const before = db.prepare("SELECT waafi_personal_name FROM drivers WHERE email = ?").pluck().get(ACTIVE);
    // Two spaces rather than null: a name made only of blanks must count as missing too.
    db.prepare("UPDATE drivers SET waafi_personal_name = '  ' WHERE email = ?").run(ACTIVE);
    try {
      const { page } = await signedIn();
      await openEarnings(page);
      await page.getByRole("heading", { name: "Configuration paiement requise" }).waitFor();
      await page.getByRole("link", { name: "Modifier" }).click();
      await page.waitForURL("**/profile/edit");
    } finally {
      db.prepare("UPDATE drivers SET waafi_personal_name = ? WHERE email = ?").run(before, ACTIVE);
    }
  });
});

describe("a failed first load", () => {
  it.each([
    ["the earnings tab", "/earnings", "/earnings/summary", "available-balance"],
    ["the wallet", "/wallet", "/wallet", "wallet-balance"],
  ])("on %s shows the error view, which a pull down loads again", async (_name, route, read, shown) => {
    const { page } = await signedIn();
    // Set after signing in and lifted once the error view is up, so the first load fails and the
    // later pull meets a working backend. The finally lifts it even when the error view never
    // appears.
    await page.request.post("/dev/faults", { data: { pattern: read, kind: "error", status: 500 } });
    try {
      await page.goto(route);
      await page.getByRole("button", { name: "Réessayer" }).waitFor();
    } finally {
      await page.request.delete("/dev/faults");
    }
    // Counting starts after the failed load, so the final count of 1 is the pull's own read.
    const reads = countRequests(page, "GET", read);
    const box = await page.getByRole("button", { name: "Réessayer" }).boundingBox();
    const cdp = await page.context().newCDPSession(page);
    // A raw touch event sent over the DevTools protocol. Without a y the list of points is empty,
    // as touchEnd requires once no finger is left.
    const touch = (type: string, y?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: y === undefined ? [] : [{ x: 195, y }],
      } as never);
    // From above the retry button downwards, so that the finger never lifts on the button.
    const from = Math.round((box?.y ?? 300) - 40);
    await touch("touchStart", from);
    // With the button's top at 400 the finger starts at 360 and moves in steps of 20 px to 560, a
    // pull of 200 px.
    for (let y = from; y <= from + 200; y += 20) await touch("touchMove", y);
    await touch("touchEnd");
    await page.getByTestId(shown).waitFor();
    expect(reads.count).toBe(1);
  });
});

describe("wallet and withdrawal", () => {
  const snackbar = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

  it("goes from the wallet to a withdrawal: below the minimum nothing leaves, above the balance the backend says why, at the minimum one request is sent and the wallet shows it", async () => {
    const { page, get } = await signedIn();
    const posts = countRequests(page, "POST", "/earnings/withdraw");
    // The earnings tab first, so its figures are held when the driver comes back to it.
    await openEarnings(page);
    const before = Number((await get("/earnings/summary")).available_balance);
    // Moves to the wallet inside the running app. A page.goto would reload it and drop the
    // earnings figures held in memory, which the end of this test relies on; the pushed entry also
    // gives goBack a way to return.
    await page.evaluate(() => {
      window.history.pushState({ usr: null, key: "wallet", idx: 1 }, "", "/wallet");
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    });
    const balance = Number(((await get("/wallet")).wallet as { balance: unknown }).balance);
    await expect
      .poll(() => page.getByTestId("wallet-balance").textContent())
      .toBe(CurrencyFormatter.format(balance));

    await page.getByRole("button", { name: "Demande de retrait" }).click();
    await page.waitForURL("**/earnings/withdraw");
    await page.getByRole("heading", { name: "Demande de retrait" }).waitFor();
    const amount = page.getByLabel("Montant (DJF)");
    const submit = page.getByRole("button", { name: "Soumettre la demande" });

    // One amount just under the minimum and one that is no number: both get the same message, and
    // neither reaches the backend.
    for (const text of ["9.99", "abc"]) {
      await amount.fill(text);
      await submit.click();
      await snackbar(page, "Montant minimum: 10 DJF").waitFor();
    }
    expect(posts.count).toBe(0);

    // This passes the minimum, so the request does leave, and the refusal is the backend's answer.
    // The typed amount must survive it for the driver to correct.
    await amount.fill(String(balance + 1000));
    await submit.click();
    await snackbar(page, "Le montant dépasse votre solde disponible").waitFor();
    expect(posts.count).toBe(1);
    expect(await amount.inputValue()).toBe(String(balance + 1000));

    await amount.fill("10");
    await page.getByLabel("Numéro de compte").fill(" 77123456 ");
    // Two taps in the same moment, before the busy state can be drawn: one request.
    await submit.evaluate((button: HTMLButtonElement) => {
      // Both clicks run in one script, with no round trip to the browser between them as two
      // Playwright clicks would have.
      button.click();
      button.click();
    });
    await page.getByRole("status").filter({ hasText: "Demande de retrait soumise." }).waitFor();
    await page.waitForURL("**/wallet");
    // One refused request plus one accepted; a double tap that got through twice would make 3.
    expect(posts.count).toBe(2);

    await expect
      .poll(() => page.getByTestId("wallet-balance").textContent())
      .toBe(CurrencyFormatter.format(balance - 10));
    if (shots) await page.screenshot({ path: `${shots}/wallet.png`, fullPage: true });
    const latest = page.getByTestId("wallet-transaction").first();
    expect(await latest.textContent()).toContain(`- ${CurrencyFormatter.format(10)}`);
    // Back on the earnings tab: the new balance, not the figures held from before.
    await page.goBack();
    // A single step back must land here, so the form has to have left the history: had the app
    // pushed a second wallet entry, going back would show the form again.
    await page.waitForURL("**/earnings");
    await expect
      .poll(() => page.getByTestId("available-balance").textContent())
      .toBe(CurrencyFormatter.format(before - 10));

    const sent = h.server.ctx.db
      .prepare("SELECT amount, account_details FROM payouts ORDER BY id DESC LIMIT 1")
      .get() as { amount: number; account_details: string };
    expect(sent.amount).toBe(10);
    // The number was typed with spaces around it and must be stored without them. Other fields in
    // the details are allowed.
    expect(JSON.parse(sent.account_details)).toMatchObject({ account_number: "77123456" });
  });
});

describe("accessibility", () => {
  const screens = [
    ["/earnings", '[data-chart="line"] canvas'],
    ["/wallet", '[data-testid="wallet-balance"]'],
    ["/earnings/withdraw", "form"],
  ] as const;
  // Three screens in three languages give nine cases, each carrying the selector that tells when
  // its screen is ready.
  const cases = screens.flatMap(([path, ready]) =>
    (["fr", "en", "ar"] as const).map((lang) => [path, lang, ready] as const),
  );
  it.each(cases)(
    "%s in %s: no axe violations, targets of 48 px, text that fits at 100 and 200 %%",
    async (path, lang, ready) => {
      const { page } = await signedIn(lang);
      await page.goto(path);
      await page.locator(ready).first().waitFor();
      await expectNoAxeViolations(page, `${path} ${lang}`);
      await expectTouchTargets(page, `${path} ${lang}`);
      await expectTextFits(page, `${path} ${lang}`, { wholeWords: true });
      await expectClearOfFloatingBars(page, `${path} ${lang}`);
      // Enlarging comes last because it changes the page for whatever follows; the axe and touch
      // target checks above apply to the normal size. At 200 % the text check no longer asks for
      // whole words.
      await setTextSize(page, 200);
      await expectTextFits(page, `${path} ${lang} at 200 %`);
      await expectClearOfFloatingBars(page, `${path} ${lang} at 200 %`);
    },
  );
});

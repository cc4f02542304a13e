/*
 * Drives the app's shell in a browser: where each kind of account lands, the tabs and unread
 * badge, the offline strip, chunks that fail to load, the language, and the end of a session. Each
 * test opens its own page and context, stores a session first when it needs one, navigates, and
 * closes the context at the end. Expected values come from fixed texts or, for the badge, from the
 * server's database. Routes and request listeners are set before the navigation they concern,
 * since they do not see earlier requests.
 */
import { describe, expect, it } from "vitest";
import { goOffline, setupHarness } from "./harness";
import { revokeSessions, storeSession } from "./session";

const h = setupHarness();

const path = (url: string) => new URL(url).pathname;

describe("start-up and the route guard", () => {
  it("lands on the login route in French on a first start", async () => {
    // Neither a session nor a language is stored, which is what makes this a first start.
    const { page, context } = await h.newPage();
    await page.goto("/");
    await page.waitForURL(/\/login$/);
    expect(await page.getAttribute("html", "lang")).toBe("fr");
    expect(await page.getAttribute("html", "dir")).toBe("ltr");
    await context.close();
  });

  // Each row gives the account, the address opened and the address expected. The same link,
  // /orders/3, is kept for the active account but leads the unverified one to /verify-email; a
  // banned account is moved even from /support.
  it.each([
    ["active@korvello.test", "/", "/dashboard"],
    ["active@korvello.test", "/login", "/dashboard"],
    ["active@korvello.test", "/orders/3", "/orders/3"],
    ["unverified@korvello.test", "/orders/3", "/verify-email"],
    ["pending@korvello.test", "/login", "/pending"],
    ["banned@korvello.test", "/support", "/banned"],
  ])("sends a stored session of %s from %s to %s", async (email, from, target) => {
    const { page, context } = await h.newPage();
    await storeSession(context, h.server, email);
    await page.goto(from);
    await page.waitForURL((u) => path(u.href) === target);
    await context.close();
  });

  it("shows a not-found view for an unknown path", async () => {
    const { page, context } = await h.newPage();
    await storeSession(context, h.server, "active@korvello.test");
    await page.goto("/no-such-page");
    // waitFor resolves to undefined once the text is visible and rejects on timeout, so this line
    // is the check itself.
    await expect(page.getByText("Page introuvable").waitFor()).resolves.toBeUndefined();
    await context.close();
  });
});

describe("main shell", () => {
  it("follows the location with its tabs, and shows the unread count on Home", async () => {
    const { page, context } = await h.newPage();
    await storeSession(context, h.server, "active@korvello.test");
    await page.goto("/");
    await page.waitForURL(/\/dashboard$/);
    const nav = page.getByRole("navigation");
    await expect(nav.getByRole("button", { name: /Accueil/ }).getAttribute("aria-current")).resolves.toBe(
      "page",
    );
    // The response is not used; the count is read from the database only once the request has been
    // answered.
    const unread = await page.request
      .get("/dev/accounts")
      .then(() =>
        h.server.ctx.db
          .prepare(
            "SELECT COUNT(*) AS n FROM notifications n JOIN drivers d ON d.id = n.driver_id WHERE d.email = ? AND n.read_at IS NULL",
          )
          .get("active@korvello.test"),
      );
    const n = (unread as { n: number }).n;
    // The badge and its label are checked against a real count, so the account must have at least
    // one unread notification.
    expect(n).toBeGreaterThan(0);
    // The badge stops at two digits: 99 shows as "99", 100 as "99+".
    await expect(page.getByTestId("unread-badge").textContent()).resolves.toBe(n >= 100 ? "99+" : String(n));
    // Read as the tab and what its count means, not as "3 Accueil".
    const count = n >= 100 ? "99+" : String(n);
    // With 3 unread the full name is "Accueil, 3 notifications non lues", with 1 it is "Accueil, 1
    // notification non lue". The exact match rejects a name with anything before or after it.
    await nav
      .getByRole("button", {
        name: `Accueil, ${n === 1 ? "1 notification non lue" : `${count} notifications non lues`}`,
        exact: true,
      })
      .waitFor();

    await nav.getByRole("button", { name: /Revenus/ }).click();
    await page.waitForURL(/\/earnings$/);
    // The tab's screen is a chunk of its own: the shell shows the new tab once it is drawn.
    await expect
      .poll(() => nav.getByRole("button", { name: /Revenus/ }).getAttribute("aria-current"))
      .toBe("page");
    await nav.getByRole("button", { name: /Commandes/ }).click();
    await page.waitForURL(/\/orders$/);
    await context.close();
  });

  it("shows the red strip while the phone is offline and hides it when it is back", async () => {
    const { page, context } = await h.newPage();
    await storeSession(context, h.server, "active@korvello.test");
    await page.goto("/dashboard");
    const strip = page.getByRole("status").filter({ hasText: "Pas de connexion internet" });
    // The shell must be drawn before the strip is counted, otherwise a count of 0 would only mean
    // that nothing is there yet.
    await page.getByRole("navigation").waitFor();
    expect(await strip.count()).toBe(0);
    await goOffline(context, page);
    await strip.waitFor();
    await context.setOffline(false);
    // Detached means gone from the document, not just invisible.
    await strip.waitFor({ state: "detached" });
    await context.close();
  });
});

describe("code that does not come", () => {
  it("keeps the shell when the charts' or a tab's chunk fails, and draws the tab on retry", async () => {
    const { page, context } = await h.newPage();
    await storeSession(context, h.server, "active@korvello.test");
    // Matches built script names such as /assets/EarningsScreen-ab12.js, so renaming either module
    // means changing this pattern too.
    const lost = /\/assets\/(dashboardChartView|EarningsScreen)-[^/]*\.js$/;
    await page.route(lost, (route) => route.abort("internetdisconnected"));
    await page.goto("/dashboard");
    const nav = page.getByRole("navigation");
    // The charts' drawing never comes: the dashboard stays, with the cards' titles.
    await page.getByRole("heading", { name: "Aperçu des livraisons" }).waitFor();
    await nav.getByRole("button", { name: /Revenus/ }).click();
    const failed = page.getByText("Cette partie de l'application n'a pas pu être chargée.", { exact: false });
    await failed.waitFor();
    expect(await nav.isVisible()).toBe(true);
    // From here the chunk can be fetched, so the retry button is what brings the screen, without a
    // reload by the test.
    await page.unroute(lost);
    await page.getByRole("button", { name: "Réessayer" }).click();
    await page.getByRole("heading", { name: "Revenus", level: 1 }).waitFor();
    expect(await failed.count()).toBe(0);
    await context.close();
  });
});

describe("language", () => {
  it.each([
    ["en", "ltr", "Home", "en"],
    ["ar", "rtl", "الرئيسية", "ar"],
  ] as const)("a stored %s choice rebuilds everything in that language", async (lang, dir, home, header) => {
    const { page, context } = await h.newPage({ lang });
    await storeSession(context, h.server, "active@korvello.test");
    const languages: string[] = [];
    // Listening starts before the page is opened, so the very first API calls are recorded. A call
    // without the header is kept as an empty string and makes the comparison below fail.
    page.on("request", (r) => {
      if (r.url().includes("/api/v1/driver/")) languages.push(r.headers()["accept-language"] ?? "");
    });
    await page.goto("/dashboard");
    await page.getByRole("button", { name: home }).waitFor();
    expect(await page.getAttribute("html", "dir")).toBe(dir);
    expect(languages.length).toBeGreaterThan(0);
    // The set folds equal values together: any number of "en" calls gives one entry, and a single
    // call in another language adds a second.
    expect(new Set(languages)).toEqual(new Set([header]));
    await context.close();
  });
});

describe("switching the language", () => {
  it("rebuilds the screen at once and the next request carries the new language", async () => {
    const { page, context } = await h.newPage();
    const languages: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/v1/driver/")) languages.push(r.headers()["accept-language"] ?? "");
    });
    await page.goto("/login");
    // The button's name carries all three languages, so this works whichever one is showing. The
    // choice is looked up inside the dialog only.
    const choose = async (label: RegExp) => {
      await page.getByRole("button", { name: "Langue / Language / لغة" }).click();
      await page.getByRole("dialog").getByRole("button", { name: label }).click();
    };

    await choose(/English/);
    await page.getByRole("heading", { name: "Sign in to your account" }).waitFor();
    await choose(/العربية/);
    await page.getByRole("heading", { name: "تسجيل الدخول إلى حسابك" }).waitFor();
    expect(await page.getAttribute("html", "dir")).toBe("rtl");

    await page.getByLabel("البريد الإلكتروني").fill("active@korvello.test");
    await page.getByLabel("كلمة المرور", { exact: true }).fill("Driver123!");
    await page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
    await page.waitForURL(/\/dashboard$/);
    await page.getByRole("button", { name: "الرئيسية" }).waitFor();
    expect(languages.length).toBeGreaterThan(0);
    // Covers the calls made since the page opened, sign-in included. A call sent while the page
    // was still in French or English would add its language here, so none may go out before Arabic
    // is chosen.
    expect(new Set(languages)).toEqual(new Set(["ar"]));
    await context.close();
  });
});

describe("session end", () => {
  it("returns to login when the backend refuses the session and the refresh fails", async () => {
    const { page, context } = await h.newPage();
    await storeSession(context, h.server, "noareas@korvello.test");
    await page.goto("/dashboard");
    await page.getByRole("navigation").waitFor();
    // Revoked only after the shell is up, so the refusal meets a running app. This account is not
    // the one the other tests sign in with.
    revokeSessions(h.server, "noareas@korvello.test");
    // Back in the foreground: the notifications reload and meet the refused session.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page.waitForURL(/\/login$/);
    // Reaching the login route is not enough: the stored token must be gone too.
    expect(await page.evaluate(() => localStorage.getItem("capacitor-storage_auth_token"))).toBeNull();
    await context.close();
  });
});

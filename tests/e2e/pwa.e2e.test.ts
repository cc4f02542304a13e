// The installable web build in Chromium against the reference backend: the manifest and its icons,
// the app shell's service worker (installs, controls the page, starts the app offline) and what it
// must never keep or answer (the backend, the simulator).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setupHarness } from "./harness";
import { storeSession } from "./session";

const h = setupHarness();
const API = "/api/v1/driver";

/** The login screen is drawn: its e-mail field and its sign-in button. */
async function loginDrawn(page: Page) {
  await page.getByLabel("Adresse e-mail").waitFor();
  await page.getByRole("button", { name: "Se connecter", exact: true }).waitFor();
}

/** Waits until the app shell's worker has installed, activated and taken the page over. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
}

/** Every address kept in the page's Cache Storage, by cache name. */
const cacheContents = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((r) => new URL(r.url).pathname);
    }
    return out;
  });

/** A fetch from the page: the status, or "failed" when no answer came. */
const pageFetch = (page: Page, path: string, token?: string) =>
  page.evaluate(
    ({ path, token }) =>
      fetch(path, { headers: token ? { Authorization: `Bearer ${token}` } : {} }).then(
        (r) => r.status,
        () => "failed",
      ),
    { path, token },
  );

/** Width and height of a PNG, read from its header. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

describe("the web app manifest", () => {
  it("is linked from the page, says who the app is, and its icons are there at their sizes", async () => {
    const { page, context } = await h.newPage();
    await page.goto("/login");
    await loginDrawn(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("/manifest.webmanifest");
    const pageTheme = await page.locator('meta[name="theme-color"]').getAttribute("content");

    const answer = await page.request.get(href!);
    expect(answer.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: "Korvello Driver",
      short_name: expect.any(String),
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      lang: "fr",
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    // The browser's bar takes the same colour before and after the app is installed.
    expect(pageTheme?.toLowerCase()).toBe(manifest.theme_color.toLowerCase());
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    for (const { src, sizes } of [...icons, { src: apple!, sizes: "180x180" }]) {
      const image = await page.request.get(src);
      expect(image.status(), src).toBe(200);
      expect(image.headers()["content-type"]).toBe("image/png");
      expect(pngSize(await image.body()), src).toBe(sizes);
    }
    await context.close();
  });
});

describe("the app shell's service worker", () => {
  it("takes the page over and starts the app offline, without answering the backend", async () => {
    const { page, context } = await h.newPage({ serviceWorkers: true });
    await page.goto("/login");
    await loginDrawn(page);
    expect(await controlled(page)).toBe(`${h.server.url}/sw.js`);
    const sw = await page.request.get("/sw.js");
    expect(sw.headers()).toMatchObject({ "cache-control": "no-cache" });
    expect(sw.headers()["content-type"]).toMatch(/^text\/javascript/);

    await context.setOffline(true);
    // The worker's own requests are offline too, so the next start comes from its cache.
    const [worker] = context.serviceWorkers();
    expect(
      await worker.evaluate(() =>
        fetch("/login").then(
          () => "answered",
          () => "failed",
        ),
      ),
    ).toBe("failed");
    await page.reload();
    await loginDrawn(page);
    // A deep link offline: the kept page, and the guard sends the signed-out driver to the login.
    await page.goto("/orders");
    await page.waitForURL(/\/login$/);
    await loginDrawn(page);
    for (const path of [`${API}/auth/me`, "/dev/accounts", "/favicon.svg?fresh=1"]) {
      expect(await pageFetch(page, path), path).toBe("failed");
    }
    await context.close();
  });

  it("keeps only the build's files after a signed-in tour, and an offline API read fails", async () => {
    const { page, context } = await h.newPage({ serviceWorkers: true });
    const token = await storeSession(context, h.server, "active@korvello.test");
    await page.goto("/dashboard");
    await controlled(page);
    // Now under the worker: the dashboard's reads, the profile with its picture, the orders.
    await page.reload();
    await page.locator('[data-chart="line"] canvas').waitFor();
    for (const [tab, read] of [
      ["/profile", "/profile"],
      ["/orders", "/orders"],
      ["/dashboard", "/dashboard"],
    ]) {
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(`${API}${read}`));
      await page.goto(tab);
      await answered;
      await page.getByRole("button", { name: /Accueil/ }).waitFor();
    }
    expect(await pageFetch(page, `${API}/dashboard`, token)).toBe(200);

    const caches = await cacheContents(page);
    const names = Object.keys(caches);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^korvello-shell-[0-9a-f]{16}$/);
    const kept = caches[names[0]];
    expect(kept).toContain("/index.html");
    expect(kept).toContain("/manifest.webmanifest");
    expect(kept.filter((p) => !p.startsWith("/assets/") && !p.startsWith("/icons/")).sort()).toEqual([
      "/favicon.svg",
      "/index.html",
      "/manifest.webmanifest",
    ]);

    await context.setOffline(true);
    expect(await pageFetch(page, `${API}/dashboard`, token)).toBe("failed");
    await context.close();
  });
});

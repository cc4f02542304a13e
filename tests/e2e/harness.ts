// Browser test harness: the real build served by the reference backend on a fresh in-memory
// seed, driven in Debian's Chromium at a phone viewport with animations on, as on a phone.
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { TestServer } from "../../server/testing";
import { startTestServer } from "../../server/testing";

const root = join(import.meta.dirname, "..", "..");

export interface Harness {
  server: TestServer;
  browser: Browser;
  /**
   * A fresh browser profile at phone size; `lang` presets the stored interface language. Service
   * workers are blocked unless `serviceWorkers` is set, so that the app shell's worker (which keeps
   * the build's files) never answers another test's requests. Animations run as on a phone;
   * `animations: false` asks for reduced motion and switches them off, for a test that needs
   * still frames.
   */
  newPage(opts?: {
    lang?: "fr" | "en" | "ar";
    serviceWorkers?: boolean;
    animations?: boolean;
  }): Promise<{ context: BrowserContext; page: Page }>;
}

/** Starts one backend and one browser for the test file; both end with it. */
export function setupHarness(opts: { tokenTtlSeconds?: number } = {}): Harness {
  const h = {} as Harness;
  beforeAll(async () => {
    // KORVELLO_WEB_DIR: another build folder than dist/ (parallel builds of several work trees).
    const webDir = process.env.KORVELLO_WEB_DIR || join(root, "dist");
    h.server = await startTestServer({ webDir, tokenTtlSeconds: opts.tokenTtlSeconds });
    h.browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || "chromium",
      args: [
        "--headless",
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });
    h.newPage = async ({ lang, serviceWorkers = false, animations = true } = {}) => {
      const context = await h.browser.newContext({
        baseURL: h.server.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        reducedMotion: animations ? "no-preference" : "reduce",
        locale: "fr-FR",
        serviceWorkers: serviceWorkers ? "allow" : "block",
      });
      if (!animations)
        await context.addInitScript(() => {
          document.addEventListener("DOMContentLoaded", () => {
            document.documentElement.dataset.animations = "off";
          });
        });
      if (lang)
        await context.addInitScript(
          (code) => localStorage.setItem("CapacitorStorage.app_locale", code),
          lang,
        );
      const page = await context.newPage();
      return { context, page };
    };
  }, 60_000);
  afterAll(async () => {
    await h.browser?.close();
    await h.server?.close();
  });
  return h;
}

/** Opens a path the driver reaches by a link, through the app's router (no reload). */
export async function goInApp(page: Page, path: string): Promise<void> {
  if (new URL(page.url()).pathname === path) return;
  await page.evaluate((to) => {
    window.history.pushState({ usr: null, key: to, idx: window.history.length }, "", to);
    window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
  }, path);
}

/**
 * Takes the browser offline and waits until the page itself reads offline (`navigator.onLine`),
 * so that what a test sees next happened offline.
 */
export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

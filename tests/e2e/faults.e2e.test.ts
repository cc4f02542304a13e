// The courier's main journeys while the reference backend misbehaves on a fifth of the driver API
// requests (the "chaos" fault rule: error statuses, time-outs, cut JSON, bursts of 401s): sign in,
// take an order from "available" to "completed", switch availability, write to support, ask for a
// withdrawal, change the delivery areas. The driver taps again after an error, and signs in again
// when a 401 burst ends the session. Throughout: no uncaught error, never a blank screen, each tap
// gives at most one request that the backend carried out and a visible outcome, a list already
// drawn stays through failed refreshes, and the backend holds every action exactly once.
//
// A request the backend holds ("timeout") is ended by moving the page's clock past the app's
// time limits, so nothing waits minutes. The chaos seed is fixed so that a run can be replayed;
// FAULTS_SEED tries another (the seed is printed).
import type { BrowserContext, Locator, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueToken } from "../../server/accounts/tokens";
import { DEMO_PASSWORD as PASSWORD } from "../../server/seed/store";
import { FILES } from "../../server/testFiles";
import { handoverPhoto } from "./deliveries";
import { goInApp, setupHarness } from "./harness";
import { driverId } from "./session";

const h = setupHarness();
const API = "/api/v1/driver";
const ACTIVE = "active@korvello.test";
const SEED = process.env.FAULTS_SEED ? Number(process.env.FAULTS_SEED) : 4;
/** Longer than every time limit of the app (connect + send + receive). */
const PAST_TIME_LIMITS_MS = 211_000;
/** A request still unanswered after this long (real time) is taken as held by the backend. */
const HELD_AFTER_MS = 5_000;
const TAP_OUTCOME_MS = 40_000;
const MAX_TAPS = 12;
/** A journey's allowance: several taps, each of which may wait for a held request. */
const JOURNEY_MS = 150_000;

const db = () => h.server.ctx.db;
const apiPath = (r: Request) => {
  const path = new URL(r.url()).pathname;
  return path.startsWith(API) ? path.slice(API.length) : null;
};

interface Watch {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /** Every driver API request: method, path, and its status once answered (0: failed). */
  requests: { method: string; path: string; status?: number }[];
  stop(): void;
}

/** What the page records about itself: messages shown, blank frames, lists emptied. */
interface PageLog {
  messages: string[];
  blanks: string[];
  hasContent(): boolean;
}

async function openWatchedPage(): Promise<Watch> {
  const { page, context } = await h.newPage();
  const png = Buffer.from(FILES.png());
  await context.route("https://tile.openstreetmap.org/**", (route) =>
    route.fulfill({ contentType: "image/png", body: png }),
  );
  await context.addInitScript(() => {
    const log = { messages: [] as string[], blanks: [] as string[], hasContent: () => true };
    (window as unknown as { __faults: typeof log }).__faults = log;
    const isMessage = (el: Element) => el.matches("[data-snackbar], [role=alert]");
    const hasContent = () => {
      const splash = document.getElementById("boot-splash");
      if (splash?.isConnected && splash.getBoundingClientRect().height > 0) return true;
      const root = document.getElementById("root");
      if (!root) return false;
      // biome-ignore lint/performance/useDomNodeTextContent: only the text that is drawn counts
      return root.innerText.trim() !== "" || root.querySelector("svg, img, canvas") !== null;
    };
    log.hasContent = hasContent;
    let checking = false;
    const observer = new MutationObserver((records) => {
      // A message: a snackbar or alert drawn, or an alert that stays in place given a new text.
      const shown = new Set<Element>();
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        const around = target?.closest("[data-snackbar], [role=alert]");
        if (around) shown.add(around);
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (isMessage(node)) shown.add(node);
          for (const el of node.querySelectorAll("[data-snackbar], [role=alert]")) shown.add(el);
        }
      }
      for (const el of shown)
        if ((el.textContent ?? "").trim() !== "") log.messages.push(el.textContent ?? "");
      if (checking) return;
      checking = true;
      // A frame after the changes: what the driver would see.
      requestAnimationFrame(() => {
        checking = false;
        if (document.readyState !== "loading" && !hasContent())
          log.blanks.push(
            `${location.pathname}: ${document.getElementById("root")?.innerHTML.slice(0, 400)}`,
          );
      });
    });
    document.addEventListener("DOMContentLoaded", () =>
      observer.observe(document.documentElement, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ["role"],
      }),
    );
  });
  await page.clock.install();

  const watch: Watch = { page, context, errors: [], requests: [], stop: () => {} };
  page.on("pageerror", (e) => watch.errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    // The browser's own lines about failed loads are the faults themselves, and the camera's web
    // stand-in says it has no PWA element: neither comes from the app's code.
    if (m.type() === "error" && !/^(Failed to load resource|Unable to load PWA Element)/.test(m.text()))
      watch.errors.push(`console: ${m.text()}`);
  });
  const pending = new Map<Request, number>();
  const entries = new Map<Request, Watch["requests"][number]>();
  page.on("request", (r) => {
    const path = apiPath(r);
    if (path === null) return;
    const entry = { method: r.method(), path };
    watch.requests.push(entry);
    entries.set(r, entry);
    pending.set(r, Date.now());
  });
  const settle = (r: Request, status: number) => {
    const entry = entries.get(r);
    if (entry) entry.status = status;
    pending.delete(r);
  };
  page.on("response", (res) => settle(res.request(), res.status()));
  page.on("requestfailed", (r) => settle(r, 0));

  // Moves the clock past the time limits when a request is held, so the app gives up on it.
  let moving = false;
  const timer = setInterval(async () => {
    if (moving || page.isClosed()) return;
    const held = [...pending.values()].some((since) => Date.now() - since > HELD_AFTER_MS);
    if (!held) return;
    moving = true;
    try {
      await page.clock.fastForward(PAST_TIME_LIMITS_MS);
      for (const [r, since] of pending) if (Date.now() - since > HELD_AFTER_MS) pending.set(r, Date.now());
    } catch {
      // the page went away meanwhile
    } finally {
      moving = false;
    }
  }, 500);
  watch.stop = () => clearInterval(timer);
  return watch;
}

const pageLog = (page: Page): Promise<Omit<PageLog, "hasContent">> =>
  page.evaluate(() => {
    const { messages, blanks } = (window as unknown as { __faults: PageLog }).__faults;
    return { messages, blanks };
  });
/** The taps of a step, for the failure messages. */
const tapsOf = (step: string) => JSON.stringify(taps.filter((t) => t.step === step));

let w: Watch;
/** The newest order offered to the driver, read before the faults begin. */
let order: { id: number; order_number: string };
/** Each tap of an action: the step, its requests and the messages it brought. */
const taps: { step: string; sent: string[]; messages: string[] }[] = [];

const atLogin = (page: Page) => new URL(page.url()).pathname === "/login";

async function signIn(page: Page) {
  await act({
    step: "sign in",
    method: "POST",
    path: /^\/auth\/login$/,
    open: async () => {
      if (!atLogin(page)) await page.goto("/login");
      await page.getByLabel("Adresse e-mail", { exact: true }).waitFor();
    },
    tap: async () => {
      await page.getByLabel("Adresse e-mail", { exact: true }).fill(ACTIVE);
      await page.getByLabel("Mot de passe", { exact: true }).fill(PASSWORD);
      await page.getByRole("button", { name: "Se connecter", exact: true }).click();
    },
    done: async () => new URL(page.url()).pathname === "/dashboard",
    signedOut: false,
  });
}

interface Action {
  step: string;
  /** The action's own request. */
  method: string;
  path: RegExp;
  /** Brings the screen where the action is tapped (on entry, and again after a new sign-in). */
  open(): Promise<void>;
  tap(): Promise<void>;
  /** Whether the driver sees the action done. */
  done(): Promise<boolean>;
  /**
   * The message that tells the driver the action is done. Seeing it once is enough: a driver
   * who read it does not tap again, even when it has gone by the time the tap is counted.
   */
  confirmation?: string;
  /** Whether a sign-out may end the attempt (false for the sign-in itself). */
  signedOut?: boolean;
}

/**
 * Taps until the driver sees the action done, as a courier would: again after an error message,
 * after signing in again when the session ended. Each tap must bring a visible outcome (done, a
 * message, or the login screen) and send the action's request at most once, not counting those
 * answered 401 (the backend did nothing; the app may send it again after a refresh).
 */
async function act(a: Action): Promise<void> {
  const { page } = w;
  await a.open();
  for (let attempt = 1; attempt <= MAX_TAPS; attempt++) {
    const sentBefore = w.requests.length;
    const messagesBefore = (await pageLog(page)).messages.length;
    // A 401 burst may end the session under the tap (its button goes with the screen): the
    // login screen is then the tap's outcome.
    await a.tap().catch((error: unknown) => {
      if (a.signedOut === false || !atLogin(page)) throw error;
    });
    let outcome = "";
    await expect
      .poll(
        async () => {
          if (await a.done()) outcome = "done";
          else if ((await pageLog(page)).messages.length > messagesBefore) outcome = "message";
          else if (a.signedOut !== false && atLogin(page)) outcome = "signed out";
          return outcome;
        },
        {
          timeout: TAP_OUTCOME_MS,
          message: `${a.step}: a tap with no visible outcome (${page.url()}) after ${JSON.stringify(w.requests.slice(sentBefore))}`,
        },
      )
      .not.toBe("");
    // Let the request of this tap be answered before counting it.
    await expect
      .poll(() => w.requests.slice(sentBefore).every((r) => r.status !== undefined), {
        timeout: TAP_OUTCOME_MS,
      })
      .toBe(true);
    const own = w.requests.slice(sentBefore).filter((r) => r.method === a.method && a.path.test(r.path));
    const messages = (await pageLog(page)).messages.slice(messagesBefore);
    taps.push({ step: a.step, sent: own.map((r) => `${r.method} ${r.path} ${r.status}`), messages });
    expect(own.filter((r) => r.status !== 401).length, `${a.step}: one tap, one request`).toBeLessThanOrEqual(
      1,
    );
    if (own.length === 0 && outcome !== "signed out")
      expect(messages.length, `${a.step}: a tap that sends nothing says why`).toBeGreaterThan(0);
    await expectContent(page, a.step);
    const text = a.confirmation;
    const confirmed = text !== undefined && messages.some((m) => m.includes(text));
    if (outcome === "done" || confirmed || (await a.done())) return;
    if (atLogin(page) && a.signedOut !== false) {
      await signIn(page);
      await a.open();
    } else if (atLogin(page) || !(await a.done())) {
      // The screen is usable again: its button is no longer busy.
      await a.open();
    }
  }
  throw new Error(`${a.step}: not done after ${MAX_TAPS} taps (seed ${SEED})`);
}

/** The screen shows something: text or a picture. */
async function expectContent(page: Page, step: string) {
  const shown = await page.evaluate(() => (window as unknown as { __faults: PageLog }).__faults.hasContent());
  expect(shown, `${step}: blank screen`).toBe(true);
}

/** A route reached again after the login screen: the app's own start after a failed load. */
async function reach(page: Page, path: string, ready: Locator) {
  for (let i = 0; i < MAX_TAPS; i++) {
    if (atLogin(page)) await signIn(page);
    await goInApp(page, path);
    try {
      await ready.waitFor({ timeout: 15_000 });
      return;
    } catch {
      // a failed load shows its retry; a courier taps it, or comes back to the screen
      const retry = page.getByRole("button", { name: /Réessayer/ });
      if (await retry.count()) await retry.first().click();
    }
  }
  throw new Error(`${path} never loaded (seed ${SEED})`);
}

const WAITS_ON_THE_PHONE = "En attente de réseau : la livraison sera envoyée dès le retour de la connexion.";
const snackbarWith = (page: Page, text: string) => page.locator("[data-snackbar]").filter({ hasText: text });
const statusWith = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
const shows = async (l: Locator) => (await l.count()) > 0;
/** An action that a message confirms: done while the message shows, and once it was seen. */
const confirmedBy = (page: Page, text: string, where: (page: Page, text: string) => Locator) => ({
  confirmation: text,
  done: () => shows(where(page, text)),
});

beforeAll(async () => {
  w = await openWatchedPage();
  const { token } = issueToken(h.server.ctx, driverId(h.server, ACTIVE));
  const offered = await w.page.request.get(`${API}/available-orders`, {
    headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
  });
  [order] = ((await offered.json()) as { data: { id: number; order_number: string }[] }).data;
  const rule = await w.page.request.post("/dev/faults", {
    data: { kind: "chaos", pattern: "*", rate: 0.2, seed: SEED },
  });
  expect(rule.ok()).toBe(true);
  console.log(`fault journeys: chaos seed ${SEED} (FAULTS_SEED=${SEED} replays it)`);
});

afterAll(async () => {
  w?.stop();
  await w?.context.close();
});

describe("with a fifth of the requests failing", () => {
  it(
    "the driver signs in",
    async () => {
      await w.page.goto("/login");
      await signIn(w.page);
    },
    JOURNEY_MS,
  );

  it(
    "takes an order from available to completed",
    async () => {
      const { page } = w;
      const detail = `/orders/${order.id}`;
      const status = () =>
        (db().prepare("SELECT status FROM orders WHERE id = ?").get(order.id) as { status: string }).status;
      const onDetail = async () => {
        await reach(page, detail, page.getByText(order.order_number).first());
      };

      // Back through the list and in again until the detail offers the button, enabled, as the
      // driver would after a failed read that left the screen without it.
      const onDetailWith = async (name: string) => {
        const button = page.getByRole("button", { name, exact: true });
        for (let i = 0; i < MAX_TAPS; i++) {
          await goInApp(page, "/orders");
          await onDetail();
          const ready = await expect
            .poll(async () => (await button.count()) > 0 && (await button.first().isEnabled()), {
              timeout: 8_000,
            })
            .toBe(true)
            .then(
              () => true,
              () => false,
            );
          if (ready) return;
        }
        throw new Error(`the detail never offered "${name}" (seed ${SEED})`);
      };

      // A pickup or completion that the backend failed on waits on the phone and goes by itself:
      // the app saying so is the tap's outcome, and the outbox's next round (every 30 s) sends it.
      const confirmedOrWaiting = (text: string) => ({
        confirmation: text,
        done: async () =>
          (await shows(snackbarWith(page, text))) ||
          (await shows(snackbarWith(page, WAITS_ON_THE_PHONE))) ||
          (await shows(page.locator("[data-outbox-waiting]"))),
      });
      const sentByTheOutbox = async (want: string) => {
        await expect
          .poll(
            async () => {
              if (status() === want) return want;
              // The outbox sends only for the signed-in driver: a 401 burst may have ended the session.
              if (atLogin(page)) await signIn(page);
              await page.clock.fastForward(31_000);
              return status();
            },
            { timeout: TAP_OUTCOME_MS, interval: 2_000 },
          )
          .toBe(want);
      };

      await act({
        step: "accept",
        method: "POST",
        path: new RegExp(`^/orders/${order.id}/accept$`),
        open: () => onDetailWith("Accepter"),
        tap: () => page.getByRole("button", { name: "Accepter", exact: true }).click(),
        ...confirmedBy(page, "Commande acceptée.", snackbarWith),
      });
      await page.getByRole("button", { name: "Accepter" }).waitFor({ state: "detached" });

      await page.request.post(`/dev/orders/${order.order_number}/assign`);
      await act({
        step: "pickup",
        method: "POST",
        path: new RegExp(`^/orders/${order.id}/update-delivery-status$`),
        // The detail shows the store's confirmation once a read after it came through.
        open: () => onDetailWith("Confirmer le retrait"),
        tap: () => page.getByRole("button", { name: "Confirmer le retrait" }).click(),
        ...confirmedOrWaiting("Retrait confirmé."),
      });
      await sentByTheOutbox("picked_up");

      await page.request.post(`/dev/orders/${order.order_number}/in-transit`);
      await act({
        step: "complete",
        method: "POST",
        path: new RegExp(`^/orders/${order.id}/complete$`),
        open: async () => {
          for (let i = 0; i < MAX_TAPS; i++) {
            await reach(
              page,
              `${detail}/proof`,
              page.getByRole("button", { name: "Confirmer la livraison" }),
            );
            if ((await page.locator("img[data-proof-photo]").count()) > 0) return;
            try {
              await page
                .getByRole("button", { name: /Ajouter une photo|Remplacer la photo/ })
                .click({ timeout: 5_000 });
              const chooser = page.waitForEvent("filechooser", { timeout: 15_000 });
              await page
                .getByRole("dialog")
                .getByRole("button", { name: "Prendre une photo" })
                .click({ timeout: 5_000 });
              await (await chooser).setFiles(handoverPhoto);
              await page.locator("img[data-proof-photo]").waitFor({ timeout: 15_000 });
              return;
            } catch {
              // The screen went away meanwhile (a 401 burst ends the session): reach it again.
            }
          }
          throw new Error(`the proof screen never took the photo (seed ${SEED})`);
        },
        tap: () => page.getByRole("button", { name: "Confirmer la livraison" }).click(),
        ...confirmedOrWaiting("Livraison complétée !"),
      });
      await sentByTheOutbox("completed");

      const accepted = w.requests.filter((r) => r.path === `/orders/${order.id}/accept` && r.status === 200);
      expect(accepted, `one accept carried out: ${tapsOf("accept")}`).toHaveLength(1);
    },
    JOURNEY_MS,
  );

  it(
    "keeps the orders already drawn through failed refreshes",
    async () => {
      const { page } = w;
      const cards = page.locator("[data-order-card]");
      await reach(page, "/orders", cards.first());
      for (let i = 0; i < 8; i++) {
        // A 401 burst may end the session meanwhile: the driver signs in and comes back.
        if (atLogin(page)) await reach(page, "/orders", cards.first());
        const refresh = page.getByRole("button", { name: "Actualiser" });
        // The button goes with the screen when a 401 burst ends the session: ask briefly each time.
        const settled = async () =>
          atLogin(page) || (await refresh.isEnabled({ timeout: 1_000 }).catch(() => false));
        await expect.poll(settled, { timeout: TAP_OUTCOME_MS }).toBe(true);
        if (atLogin(page)) continue;
        const tapped = await refresh.click({ timeout: 5_000 }).then(
          () => true,
          () => false,
        );
        await expect.poll(settled, { timeout: TAP_OUTCOME_MS }).toBe(true);
        if (tapped && !atLogin(page)) expect(await cards.count(), "the list stays drawn").toBeGreaterThan(0);
      }
    },
    JOURNEY_MS,
  );

  it(
    "switches availability once",
    async () => {
      const { page } = w;
      const online = () =>
        (
          db().prepare("SELECT is_available FROM drivers WHERE email = ?").get(ACTIVE) as {
            is_available: number;
          }
        ).is_available === 1;
      const before = online();
      const pill = page.getByRole("switch");
      await act({
        step: "availability",
        method: "POST",
        path: /^\/profile\/toggle-availability$/,
        open: () => reach(page, "/dashboard", pill),
        tap: () => pill.click({ timeout: 10_000 }),
        // Done when the pill shows the new state and the backend answered the switch. The pill
        // goes with the dashboard when a 401 burst ends the session: ask briefly, or the wait for
        // it would outlast the tap's own time and the login screen would never be seen.
        done: async () =>
          (await pill.getAttribute("aria-checked", { timeout: 1_000 }).catch(() => null)) ===
            String(!before) &&
          w.requests.some((r) => r.path === "/profile/toggle-availability" && r.status === 200),
      });
      // A 401 burst may have ended the session since: back on the dashboard, the pill holds.
      await reach(page, "/dashboard", pill);
      await expect.poll(() => pill.getAttribute("aria-checked")).toBe(String(!before));
      expect(online()).toBe(!before);
    },
    JOURNEY_MS,
  );

  it(
    "writes to support once",
    async () => {
      const { page } = w;
      const subject = `Casque abîmé ${SEED}`;
      await act({
        step: "support ticket",
        method: "POST",
        path: /^\/support\/tickets$/,
        open: async () => {
          await reach(page, "/support/new", page.getByLabel("Sujet", { exact: true }));
          await page.getByLabel("Sujet", { exact: true }).fill(subject);
          await page.getByLabel("Description", { exact: true }).fill("La visière est fendue.");
        },
        tap: () => page.getByRole("button", { name: "Soumettre" }).click(),
        ...confirmedBy(page, "Ticket créé avec succès.", statusWith),
      });
      const tickets = db()
        .prepare("SELECT COUNT(*) AS n FROM support_tickets WHERE driver_id = ? AND subject = ?")
        .get(driverId(h.server, ACTIVE), subject) as { n: number };
      expect(tickets.n, `one ticket: ${tapsOf("support ticket")}`).toBe(1);
    },
    JOURNEY_MS,
  );

  it(
    "asks for one withdrawal",
    async () => {
      const { page } = w;
      const me = driverId(h.server, ACTIVE);
      const count = () =>
        (db().prepare("SELECT COUNT(*) AS n FROM payouts WHERE driver_id = ?").get(me) as { n: number }).n;
      const before = count();
      await act({
        step: "withdrawal",
        method: "POST",
        path: /^\/earnings\/withdraw$/,
        open: async () => {
          if (new URL(page.url()).pathname !== "/earnings/withdraw") {
            await reach(page, "/wallet", page.getByRole("button", { name: "Demande de retrait" }));
            await page.getByRole("button", { name: "Demande de retrait" }).click();
          }
          await page.getByLabel("Montant (DJF)").waitFor();
          await page.getByLabel("Montant (DJF)").fill("10");
          await page.getByLabel("Numéro de compte").fill("77123456");
        },
        tap: () => page.getByRole("button", { name: "Soumettre la demande" }).click(),
        ...confirmedBy(page, "Demande de retrait soumise.", statusWith),
      });
      expect(count() - before, `one withdrawal: ${tapsOf("withdrawal")}`).toBe(1);
    },
    JOURNEY_MS,
  );

  it(
    "changes the delivery areas",
    async () => {
      const { page } = w;
      const me = driverId(h.server, ACTIVE);
      const saved = () =>
        (
          db().prepare("SELECT area_id FROM driver_areas WHERE driver_id = ? ORDER BY area_id").all(me) as {
            area_id: number;
          }[]
        ).map((r) => r.area_id);
      const before = saved();
      const boxes = page.getByRole("checkbox");
      await act({
        step: "areas",
        method: "POST",
        path: /^\/areas\/update$/,
        open: async () => {
          await reach(page, "/areas", boxes.first());
          const unticked = page.getByRole("checkbox", { checked: false });
          if ((await boxes.count()) - (await unticked.count()) === before.length)
            await unticked.first().check();
        },
        tap: () => page.getByRole("button", { name: "Enregistrer" }).click(),
        ...confirmedBy(page, "Zones mises à jour.", statusWith),
      });
      expect(saved().length).toBe(before.length + 1);
    },
    JOURNEY_MS,
  );

  it(
    "never threw, never drew a blank screen, and the faults did hit",
    async () => {
      const log = await pageLog(w.page);
      const hits = (await (await w.page.request.get("/dev/faults/log")).json()).data as { kind: string }[];
      expect(w.errors, `seed ${SEED}`).toEqual([]);
      expect(log.blanks, `seed ${SEED}`).toEqual([]);
      expect(hits.length).toBeGreaterThan(0);
      console.log(
        `fault journeys: ${hits.length} faults (${[...new Set(hits.map((h) => h.kind))].join(", ")}), ${taps.length} taps`,
      );
    },
    JOURNEY_MS,
  );
});

// The dashboard in the real build against the reference backend: figures, charts, the
// availability pill, the current order's buttons, pull-to-refresh, accessibility, screenshots.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectClearOfFloatingBars, expectNoAxeViolations, expectTouchTargets } from "./axe";
import { setupHarness } from "./harness";
import { storeSession } from "./session";

const h = setupHarness();
const shots = process.env.SHOTS_DIR;
const ACTIVE = "active@korvello.test";
const NO_AREAS = "noareas@korvello.test";
const API = "/api/v1/driver";

/** The backend's days are Djibouti days; the phone keeps the same clock for the comparisons. */
async function djiboutiPhone(page: Page, context: BrowserContext) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Africa/Djibouti" });
}

async function openDashboard(page: Page) {
  await page.goto("/dashboard");
  await page.locator('[data-chart="line"] canvas').waitFor();
}

/** A signed-in page of the driver, with the token for asking the backend directly. */
async function signedIn(email: string, lang?: "fr" | "en" | "ar") {
  const { page, context } = await h.newPage({ lang });
  const token = await storeSession(context, h.server, email);
  const api = async (method: "GET" | "POST", path: string, data?: unknown) => {
    const answer = await page.request.fetch(`${API}${path}`, {
      method,
      data,
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    });
    return (await answer.json()) as { data: Record<string, unknown> };
  };
  return { page, context, api };
}

const digits = (text: string | null) => (text ?? "").replace(/\D/g, "");
const pill = (page: Page) => page.getByRole("switch");
const isOnlineInDb = (email: string) =>
  (
    h.server.ctx.db.prepare("SELECT is_available FROM drivers WHERE email = ?").get(email) as {
      is_available: number;
    }
  ).is_available === 1;

/** The API requests the page sends from now on, as "METHOD /path" without the query. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(API)) seen.push(`${request.method()} ${url.pathname.slice(API.length)}`);
  });
  return seen;
}

/** A finger dragging the page down from near its top, as far as `distance`. */
async function pullDown(page: Page, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, y?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
    } as never);
  await touch("touchStart", 160);
  for (let y = 160; y <= 160 + distance; y += 20) await touch("touchMove", y);
  await touch("touchEnd");
}

describe("the active driver's dashboard", () => {
  it("shows the name, the backend's figures for today and this week, the performance tiles and the three charts", async () => {
    const { page, context, api } = await signedIn(ACTIVE);
    await djiboutiPhone(page, context);
    const { data } = await api("GET", "/dashboard");
    const driver = data.driver as { name: string };
    const stats = data.stats as Record<string, number>;
    const today = data.today as { deliveries: number; earnings: number };
    const week = data.week as { deliveries: number; earnings: number };
    const charts = data.charts as {
      daily: { date: string; deliveries: number; earnings: number }[];
      monthly: { deliveries: number }[];
    };
    expect(week.deliveries).toBeGreaterThan(0);

    await openDashboard(page);
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toContain(driver.name);
    const earnings = page.locator("section").filter({ hasText: "Revenus du jour" });
    const [todaySide, weekSide] = [earnings.locator("div").nth(0), earnings.locator("div").nth(1)];
    expect(digits(await todaySide.locator("p").nth(1).textContent())).toBe(String(today.earnings));
    await expect(todaySide.textContent()).resolves.toContain(`${today.deliveries} Livraisons`);
    expect(digits(await weekSide.locator("p").nth(1).textContent())).toBe(String(week.earnings));
    await expect(weekSide.textContent()).resolves.toContain(`${week.deliveries} Livraisons`);

    const tiles = await page
      .locator("li")
      .filter({ hasText: /Note|Completion|A l'heure|Serie/ })
      .allTextContents();
    expect(tiles).toEqual([
      `${stats.rating.toFixed(1)}Note`,
      `${Math.round((stats.completed_orders / stats.total_orders) * 100)}%Completion`,
      `${Math.round(stats.on_time_rate)}%A l'heure`,
      `${stats.streak_days}Serie (jours)`,
    ]);

    await expect(page.locator("[data-chart] canvas").count()).resolves.toBe(3);
    // Touching today's bar shows its count; a day without deliveries has only a stub, and no figure.
    const bars = page.locator('[data-chart="bars"]').first();
    await bars.scrollIntoViewIfNeeded();
    const box = (await bars.boundingBox()) as { x: number; y: number; width: number; height: number };
    await page.touchscreen.tap(box.x + box.width * (6.5 / 7), box.y + box.height - 30);
    const tooltip = bars.locator("[data-tooltip]");
    await expect(tooltip.isVisible()).resolves.toBe(today.deliveries > 0);
    if (today.deliveries > 0) await expect(tooltip.textContent()).resolves.toBe(String(today.deliveries));
    const table = async (title: string) =>
      page.getByRole("table", { name: title }).locator("tbody tr").allTextContents();
    const dayLabel = (date: string) => {
      const [, m, d] = date.split("-").map(Number);
      return `${d}/${m}`;
    };
    expect(await table("Aperçu des livraisons")).toEqual(
      charts.daily.map((d) => `${dayLabel(d.date)}${d.deliveries}`),
    );
    expect((await table("Revenus (7 derniers jours)")).map(digits)).toEqual(
      charts.daily.map((d) => `${digits(dayLabel(d.date))}${d.earnings}`),
    );
    expect(
      (await table("Tendance mensuelle des livraisons")).map((row) => row.replace(/^.* \d\d/, "")),
    ).toEqual(charts.monthly.map((m) => String(m.deliveries)));
    await context.close();
  });

  it("draws the dashboard's answer at once, and what is reckoned from the deliveries only once they are in", async () => {
    const { page, context } = await signedIn(ACTIVE);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**${API}/orders/completed**`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/dashboard");
    await page.getByRole("heading", { level: 1 }).waitFor();
    // The greeting and the performance tiles, but no earnings (rather than zeros) and no chart.
    const busy = page.locator('[data-testid="dashboard"] [aria-busy="true"]');
    await busy.waitFor();
    await expect(page.locator("li").filter({ hasText: "Note" }).count()).resolves.toBe(1);
    await expect(page.getByText("Revenus du jour").count()).resolves.toBe(0);
    await expect(page.locator("[data-chart]").count()).resolves.toBe(0);
    release();
    await page.getByText("Revenus du jour").waitFor();
    await page.locator('[data-chart="line"] canvas').waitFor();
    await expect(busy.count()).resolves.toBe(0);
    await context.close();
  });

  it("greets by the phone's hour", async () => {
    const { page, context } = await signedIn(ACTIVE, "en");
    const evening = new Date();
    evening.setHours(18, 30, 0, 0);
    await page.clock.install({ time: evening });
    await openDashboard(page);
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toMatch(/^Good evening,/);
    await context.close();
  });
});

/**
 * Waits until every chart canvas on the page has drawn its series: pixels in strong colour (the
 * bars' and the line's gradients; the axes, labels, grid and empty-day stubs are grey).
 */
async function seriesDrawn(page: Page, charts: number) {
  await page.waitForFunction((count) => {
    const canvases = Array.from(document.querySelectorAll<HTMLCanvasElement>("[data-chart] canvas"));
    if (canvases.length !== count) return false;
    return canvases.every((canvas) => {
      const context = canvas.getContext("2d");
      if (!context || canvas.width === 0) return false;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let coloured = 0;
      for (let i = 0; i < data.length; i += 4) {
        const max = Math.max(data[i], data[i + 1], data[i + 2]);
        const min = Math.min(data[i], data[i + 1], data[i + 2]);
        if (data[i + 3] > 200 && max - min > 90) coloured += 1;
      }
      return coloured > 200;
    });
  }, charts);
}

describe("the charts, with animations on as on a phone", () => {
  it.each([
    ["/dashboard", 3],
    ["/earnings", 2],
  ] as const)("%s draws the series of its %d charts", async (path, charts) => {
    const { page, context } = await signedIn(ACTIVE);
    try {
      await expect(page.evaluate(() => matchMedia("(prefers-reduced-motion: reduce)").matches)).resolves.toBe(
        false,
      );
      await page.goto(path);
      await seriesDrawn(page, charts);
    } finally {
      await context.close();
    }
  });
});

describe("the availability pill", () => {
  it("switches at once, keeps the new state when the backend answers and after a reload", async () => {
    const { page, context } = await signedIn(ACTIVE);
    await openDashboard(page);
    await expect(pill(page).getAttribute("aria-checked")).resolves.toBe("true");
    await page.request.post("/dev/faults", {
      data: { pattern: "/profile/toggle-availability", kind: "latency", latency_ms: 1500 },
    });
    const answered = page.waitForResponse((r) => r.url().endsWith("/profile/toggle-availability"));
    const confirmed = page.waitForResponse((r) => r.url().endsWith("/profile"));
    await pill(page).click();
    await expect(pill(page).getAttribute("aria-checked")).resolves.toBe("false");
    await expect(pill(page).textContent()).resolves.toBe("Hors ligne");
    await answered;
    await confirmed;
    await page.request.delete("/dev/faults");
    expect(isOnlineInDb(ACTIVE)).toBe(false);
    await expect(pill(page).getAttribute("aria-checked")).resolves.toBe("false");

    await page.reload();
    await page.locator('[data-chart="line"] canvas').waitFor();
    await expect(pill(page).textContent()).resolves.toBe("Hors ligne");

    await pill(page).click();
    await expect.poll(() => isOnlineInDb(ACTIVE)).toBe(true);
    await expect(pill(page).textContent()).resolves.toBe("En ligne");
    // One switch whose name stays whatever its state, and no menu caret.
    await expect(page.getByRole("switch", { name: "Disponibilité", exact: true }).count()).resolves.toBe(1);
    await expect(pill(page).locator("svg").count()).resolves.toBe(0);
    await context.close();
  });

  it("rolls back with its message when the switch fails", async () => {
    const { page, context } = await signedIn(ACTIVE);
    await openDashboard(page);
    await page.request.post("/dev/faults", {
      data: { pattern: "/profile/toggle-availability", kind: "error", status: 500 },
    });
    await pill(page).click();
    await page.getByRole("alert").filter({ hasText: "Erreur lors du changement de statut" }).waitFor();
    await page.request.delete("/dev/faults");
    await expect(pill(page).getAttribute("aria-checked")).resolves.toBe("true");
    expect(isOnlineInDb(ACTIVE)).toBe(true);
    await context.close();
  });
});

describe("the current order", () => {
  it("accepts with its message, allows no second tap meanwhile, and declines on to the next order", async () => {
    const { page, context, api } = await signedIn(NO_AREAS);
    const { data: areas } = await api("GET", "/areas/available");
    const area = (areas.areas as { id: number }[])[0].id;
    await api("POST", "/areas/update", { delivery_areas: [area] });
    const publish = async () => {
      const answer = await page.request.post("/dev/orders", { data: { area_id: area } });
      return ((await answer.json()) as { data: { order_number: string } }).data.order_number;
    };
    const older = await publish();
    const newer = await publish();

    await openDashboard(page);
    const card = page.locator("article");
    await expect(card.textContent()).resolves.toContain(newer);
    // Its buttons are clear of the tab bar on first view, without scrolling.
    await expectClearOfFloatingBars(page, "dashboard with a current order");

    // The answer comes late enough that the second tap below falls inside it on a busy machine.
    await page.request.post("/dev/faults", {
      data: { pattern: "/orders/*/accept", kind: "latency", latency_ms: 4000 },
    });
    const requests = recordRequests(page);
    await card.getByRole("button", { name: "Accepter" }).click();
    await expect(card.getByRole("button", { name: "Accepter" }).isDisabled()).resolves.toBe(true);
    await expect(card.getByRole("button", { name: "Refuser" }).isDisabled()).resolves.toBe(true);
    await card.getByRole("button", { name: "Accepter" }).click({ force: true });
    await page.getByRole("status").filter({ hasText: "Commande acceptée." }).waitFor();
    await page.request.delete("/dev/faults");
    expect(requests.filter((r) => r.endsWith("/accept"))).toHaveLength(1);
    // The dashboard loaded again after the answer: the card now holds the driver's delivery.
    expect(requests.slice(requests.findIndex((r) => r.endsWith("/accept")))).toContain("GET /dashboard");
    const state = h.server.ctx.db
      .prepare(
        "SELECT o.status, d.email FROM orders o JOIN drivers d ON d.id = o.driver_id WHERE o.order_number = ?",
      )
      .get(newer);
    expect(state).toEqual({ status: "accepted", email: NO_AREAS });
    await expect(card.textContent()).resolves.toContain(newer);

    await card.getByRole("button", { name: "Refuser" }).click();
    await page.getByRole("status").filter({ hasText: "Commande refusée." }).waitFor();
    await expect.poll(() => card.textContent()).toContain(older);
    await context.close();
  });

  it("opens a picked-up order on its details: the delivery's bar at once, the detail's items and prices once it answers", async () => {
    const email = "pickedup@korvello.test";
    const { id: driver } = await h.server.newDriver(email);
    const db = h.server.ctx.db;
    const order = db
      .prepare(
        "SELECT id, order_number FROM orders WHERE status = 'available' AND driver_id IS NULL ORDER BY id LIMIT 1",
      )
      .get() as { id: number; order_number: string };
    const now = new Date().toISOString();
    db.prepare(
      `UPDATE orders SET driver_id = ?, status = 'picked_up', accepted_at = ?, assigned_at = ?, picked_up_at = ?,
         subtotal = 100, total = 100 + delivery_fee + payment_fee WHERE id = ?`,
    ).run(driver, now, now, now, order.id);
    const [item] = db.prepare("SELECT id FROM order_items WHERE order_id = ? ORDER BY id").all(order.id) as {
      id: number;
    }[];
    db.prepare("DELETE FROM order_items WHERE order_id = ? AND id <> ?").run(order.id, item.id);
    db.prepare("UPDATE order_items SET quantity = 1, price = 100 WHERE id = ?").run(item.id);

    const { page, context } = await signedIn(email);
    await page.goto("/dashboard");
    const card = page.locator("article");
    await card.getByText(order.order_number).waitFor();
    // The order changes after the dashboard read it: the details must show the detail's copy.
    db.prepare("UPDATE order_items SET quantity = 3 WHERE id = ?").run(item.id);
    db.prepare("UPDATE orders SET subtotal = 300, total = 300 + delivery_fee + payment_fee WHERE id = ?").run(
      order.id,
    );

    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**${API}/order-details/**`, async (route) => {
      await held;
      await route.continue();
    });
    await card.getByRole("button").first().click();
    await page.waitForURL((u) => u.pathname === `/orders/${order.id}`);
    const subtotal = page
      .locator("dt", { hasText: "Sous-total produits" })
      .locator("xpath=following-sibling::dd");
    // Before the detail answers: the dashboard's copy, with the delivery's own bar.
    await page.getByRole("button", { name: "Terminer la livraison" }).waitFor();
    await page.getByText("x1", { exact: true }).waitFor();
    expect((await subtotal.textContent())?.replace(/\s/g, "")).toBe("100DJF");
    for (const absent of ["Accepter", "Refuser"])
      expect(await page.getByRole("button", { name: absent }).count(), absent).toBe(0);
    expect(await page.getByText(/Acceptation indisponible/).count()).toBe(0);

    const bar = await page.getByRole("button", { name: "Terminer la livraison" }).elementHandle();
    release();
    await page.getByText("x3", { exact: true }).waitFor();
    // The detail's answer updates the bar in place: the button under the finger stays the same.
    expect(await bar?.evaluate((node) => node.isConnected)).toBe(true);
    await expect.poll(async () => (await subtotal.textContent())?.replace(/\s/g, "")).toBe("300DJF");
    await page.getByRole("button", { name: "Terminer la livraison" }).waitFor();
    expect(await page.getByRole("button", { name: "Accepter" }).count()).toBe(0);
    await context.close();
  });

  it("reports the backend's refusal and leaves the card usable", async () => {
    const { page, context } = await signedIn(ACTIVE);
    await openDashboard(page);
    // The active driver's current order is a delivery already accepted: the backend says so.
    await page.locator("article").getByRole("button", { name: "Accepter" }).click();
    const alert = page.getByRole("alert");
    await alert.waitFor();
    expect((await alert.textContent())?.trim()).not.toBe("");
    await expect(page.locator("article").getByRole("button", { name: "Accepter" }).isEnabled()).resolves.toBe(
      true,
    );
    await context.close();
  });
});

describe("refreshing", () => {
  it.each([
    ["pulling the page down", (page: Page) => pullDown(page, 300)],
    ["the refresh button", (page: Page) => page.getByRole("button", { name: "Actualiser" }).click()],
  ])("by %s loads every resource once", async (_name, refresh) => {
    const { page, context } = await signedIn(ACTIVE);
    await page.clock.install();
    await openDashboard(page);
    // Past the client's 30-second cache, within the dashboard's two-minute throttle.
    await page.clock.fastForward(31_000);
    const requests = recordRequests(page);
    await refresh(page);
    await expect.poll(() => requests.includes("GET /available-orders")).toBe(true);
    await page.waitForTimeout(300);
    const loads = requests.filter((r) => r.startsWith("GET") && r !== "GET /dashboard/stats");
    expect(loads).toEqual([
      "GET /dashboard",
      "GET /orders/completed",
      "GET /orders",
      "GET /available-orders",
    ]);
    await context.close();
  });

  it("does not refresh on a short pull", async () => {
    const { page, context } = await signedIn(ACTIVE);
    await page.clock.install();
    await openDashboard(page);
    await page.clock.fastForward(31_000);
    const requests = recordRequests(page);
    await pullDown(page, 60);
    await page.waitForTimeout(500);
    expect(requests.filter((r) => r === "GET /dashboard")).toEqual([]);
    await context.close();
  });
});

describe("accessibility", () => {
  it.each(["fr", "en", "ar"] as const)(
    "the dashboard in %s has no axe violations and large enough targets",
    async (lang) => {
      const { page, context } = await signedIn(ACTIVE, lang);
      await openDashboard(page);
      await expectNoAxeViolations(page, `dashboard (${lang})`);
      await expectTouchTargets(page, `dashboard (${lang})`);
      await context.close();
    },
  );
});

/** Screenshots from the top to the end of the tab's content area, the tab bar below it. */
async function shootScrolling(page: Page, name: string) {
  const { height, view } = await page.evaluate(() => {
    const scroller = document.querySelector("[data-shell-scroller]") ?? document.documentElement;
    return { height: scroller.scrollHeight, view: scroller.clientHeight };
  });
  for (let y = 0, part = 1; y < height; y += view - 200, part++) {
    await page.evaluate((top) => {
      (document.querySelector("[data-shell-scroller]") ?? document.documentElement).scrollTo(0, top);
    }, y);
    await page.screenshot({ path: `${shots}/${name}-${part}.png` });
    if (y + view >= height) break;
  }
}

describe.runIf(shots)("dashboard screenshots", () => {
  it.each([
    ["fr", 390],
    ["ar", 390],
    ["fr", 700],
    ["ar", 700],
  ] as const)("%s at %i px", async (lang, width) => {
    const { page, context } = await signedIn(ACTIVE, lang);
    await page.setViewportSize({ width, height: 844 });
    await openDashboard(page);
    await shootScrolling(page, `dashboard-${lang}-${width}`);
    await page.locator('[data-chart="line"]').screenshot({ path: `${shots}/line-${lang}-${width}.png` });
    // A touch on the second bar shows its figure.
    const bars = page.locator('[data-chart="bars"]').first();
    await bars.scrollIntoViewIfNeeded();
    const box = await bars.boundingBox();
    if (box) await page.touchscreen.tap(box.x + (box.width * 1.5) / 7, box.y + box.height - 40);
    await bars.screenshot({ path: `${shots}/bars-touched-${lang}-${width}.png` });
    // A tablet-wide column, to see the current order on one row.
    await page.addStyleTag({ content: ":root { --app-max-width: 100vw; }" });
    await page.getByText(/^KRV-/).first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/dashboard-${lang}-${width}-wide.png` });
    await context.close();
  });

  it("a first load that fails", async () => {
    const { page, context } = await signedIn(ACTIVE);
    await page.request.post("/dev/faults", { data: { pattern: "/dashboard", kind: "error", status: 503 } });
    await page.goto("/dashboard");
    await page.getByRole("button", { name: "Réessayer" }).waitFor();
    await page.screenshot({ path: `${shots}/dashboard-error-fr.png` });
    await page.request.delete("/dev/faults");
    await context.close();
  });

  it.each(["fr", "ar"] as const)("%s with text at twice its size", async (lang) => {
    const { page, context } = await signedIn(ACTIVE, lang);
    await context.addInitScript(() =>
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = "200%";
      }),
    );
    await openDashboard(page);
    await shootScrolling(page, `dashboard-${lang}-text200`);
    await context.close();
  });
});

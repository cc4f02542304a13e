/*
 * Builds a sub-app with two GET routes and mounts it under /payouts; both work for the driver that
 * driverApp puts on the context. The list route pairs one page of rows with totals that take no
 * page, so the statistics stay the same from page to page. The receipt route loads one payout,
 * checks its status and has the PDF rendered afresh for that request.
 */
import type { Hono } from "hono";
import { storedFileHeaders } from "../files/uploads";
import { driverApp } from "../shared/auth";

import type { AppContext } from "../shared/context";
import { type ApiModule, HttpFailure, idParam, notFound, ok } from "../shared/http";
import { langOf, translate } from "../shared/i18n";
import { pageQuery, paginated } from "../shared/paging";
import { payoutTotals } from "../wallet/balances";
import { type PayoutRow, payoutJson, payoutRow } from "./payoutJson";
import { receiptFileName, renderReceipt } from "./receipt";

/** The driver's payouts with their statistics, and the receipt of each paid one. */
export const payoutsModule: ApiModule = (api: Hono, ctx: AppContext) => {
  const app = driverApp(ctx);
  const { db } = ctx;

  app.get("/", (c) => {
    const driverId = c.get("driver").id;
    const page = pageQuery(c, 10);
    // Sorting by id as well settles ties in created_at, so payouts made at the same instant keep
    // one order across pages.
    const rows = db
      .prepare("SELECT * FROM payouts WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?")
      .all(driverId, page.perPage, page.offset) as PayoutRow[];
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM payouts WHERE driver_id = ?").get(driverId) as {
      n: number;
    };
    const totals = payoutTotals(db, driverId);
    return ok(c, {
      payouts: paginated(
        rows.map((row) => payoutJson(ctx, row)),
        n,
        page,
      ),
      stats: {
        lifetime: totals.paid,
        pending: totals.pending,
        completed_count: totals.paidCount,
        last_paid_at: totals.lastPaidAt,
        currency: "DJF",
      },
    });
  });

  app.get("/:id/receipt", (c) => {
    const driver = c.get("driver");
    const payout = payoutRow(db, driver.id, idParam(c));
    if (!payout) throw notFound();
    // An unfinished payout also answers 404, but with a translated message that says why.
    if (payout.status !== "completed")
      throw new HttpFailure(404, translate(langOf(c), "receipt_unavailable"));
    const lang = langOf(c);
    const bytes = renderReceipt(payout, driver.name, lang === "fr" ? "fr" : "en");
    const name = receiptFileName(payout);
    // storedFileHeaders sets no Cache-Control, so it is added here.
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      ...storedFileHeaders("application/pdf", name, bytes.length),
      "Cache-Control": "private, no-store",
    });
  });

  api.route("/payouts", app);
};

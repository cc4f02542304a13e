// The driver's order endpoints: available orders, active and completed deliveries, one order, and
// the actions along the delivery path.
import type { Context, Hono } from "hono";
import { z } from "zod";
import { type DriverFull, driverAreas, findDriver, requireActiveAccount } from "../accounts/drivers";
import {
  discardStagedFiles,
  formText,
  IMAGE_KINDS,
  MAX_FORM_BYTES,
  placeStagedFiles,
  readForm,
  requireUpload,
  stageFile,
} from "../files/uploads";
import { type DriverEnv, requireDriver } from "../shared/auth";
import { formBodyLimit } from "../shared/bodyLimits";
import type { AppContext } from "../shared/context";
import { idParam, jsonBody, ok, validationFailure } from "../shared/http";
import { t } from "../shared/i18n";
import {
  ACTIVE_STATUSES,
  acceptOrder,
  availableOrdersFor,
  completeDelivery,
  findVisibleOrder,
  moveDelivery,
  type OrderRow,
  orderDetail,
  presentDeliveries,
  presentOrders,
  rejectOrder,
} from "./orders";

/**
 * The most rows one page may ask for; larger requests are lowered to it, not refused.
 */
const MAX_PER_PAGE = 500;

/**
 * Reads the paging from the query and never fails. A missing or unreadable `per_page` gives 15,
 * "0" gives 1 and "900" gives 500; a `page` below 1 becomes 1.
 */
function page(c: Context) {
  const perPage = Number.parseInt(c.req.query("per_page") ?? "", 10);
  const pageNo = Number.parseInt(c.req.query("page") ?? "", 10);
  return {
    perPage: Number.isFinite(perPage) ? Math.min(Math.max(perPage, 1), MAX_PER_PAGE) : 15,
    page: Number.isFinite(pageNo) ? Math.max(pageNo, 1) : 1,
  };
}

/**
 * `last_page` is at least 1, even for an empty list. With 31 rows at 15 a page it is 3.
 */
function paginated<T>(items: T[], total: number, p: { perPage: number; page: number }) {
  return {
    data: items,
    current_page: p.page,
    per_page: p.perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / p.perPage)),
  };
}

/**
 * Registers the endpoints on `api`. The handlers share `ctx` and the list statements, which are
 * prepared once here and not on each request.
 */
export function orderRoutes(api: Hono, ctx: AppContext): void {
  const auth = requireDriver(ctx);
  // Reads the driver afresh, because the handlers decide by its status, availability and limit.
  // The result of `requireActiveAccount` is not used, so it can stop a request only by throwing.
  const workingDriver = (c: Context<DriverEnv>): DriverFull => {
    const driver = findDriver(ctx, c.get("driver").id) as DriverFull;
    requireActiveAccount(c, driver);
    return driver;
  };
  const deliveryAnswer = (driver: DriverFull, row: OrderRow) => presentDeliveries(ctx, [row], driver.id)[0];

  api.get("/available-orders", auth, (c) => {
    const driver = workingDriver(c);
    const hasAreas = driverAreas(ctx, driver.id).length > 0;
    const online = driver.is_available === 1;
    // An offline driver, or one without areas, gets an empty list without a search for orders.
    const rows = hasAreas && online ? availableOrdersFor(ctx, driver) : [];
    const orders = presentOrders(ctx, rows, driver.id);
    // Names the first obstacle the driver can remove: going online comes before areas, and "no
    // orders now" is said only when both are in place. With orders to show, the answer has no
    // message.
    const hint = !online
      ? "offline_no_orders"
      : !hasAreas
        ? "no_areas"
        : rows.length === 0
          ? "no_orders_now"
          : null;
    return c.json({
      data: rows.map((r) => orders.get(r.id)),
      has_areas: hasAreas,
      is_available: online,
      ...(hint ? { message: t(c, hint) } : {}),
    });
  });

  // `order` becomes part of the SQL text, so it must be a fixed string from the code, never
  // request input. Both queries filter alike, so the total matches the rows being paged.
  const listQuery = (statuses: readonly string[], order: string) => ({
    rows: ctx.db.prepare(
      `SELECT * FROM orders WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?))
        ORDER BY ${order} LIMIT ? OFFSET ?`,
    ),
    count: ctx.db.prepare(
      "SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?))",
    ),
    statuses: JSON.stringify(statuses),
  });
  // The id breaks ties between equal times; without it, such rows could swap places between two
  // pages.
  const active = listQuery(ACTIVE_STATUSES, "accepted_at DESC, id DESC");
  const completed = listQuery(["completed"], "completed_at DESC, id DESC");

  // Makes the handler for one of the two lists. Page 3 at 20 rows skips (3 - 1) * 20 = 40 rows; a
  // page past the end returns no rows but still the true total.
  const list = (q: typeof active) => (c: Context<DriverEnv>) => {
    const driver = workingDriver(c);
    const p = page(c);
    const rows = q.rows.all(driver.id, q.statuses, p.perPage, (p.page - 1) * p.perPage) as OrderRow[];
    const total = (q.count.get(driver.id, q.statuses) as { n: number }).n;
    return ok(c, paginated(presentDeliveries(ctx, rows, driver.id), total, p));
  };
  api.get("/orders", auth, list(active));
  // Must be registered before `/orders/:id`, since Hono tries routes in the order they were added
  // and "completed" would otherwise be taken for an id.
  api.get("/orders/completed", auth, list(completed));

  api.get("/orders/:id", auth, (c) => {
    const driver = workingDriver(c);
    const row = findVisibleOrder(c, ctx, driver.id, { id: idParam(c) });
    return ok(c, orderDetail(ctx, driver, row));
  });

  api.get("/order-details/:number", auth, (c) => {
    const driver = workingDriver(c);
    const row = findVisibleOrder(c, ctx, driver.id, { number: c.req.param("number") });
    return ok(c, orderDetail(ctx, driver, row));
  });

  api.post("/orders/:id/accept", auth, (c) => {
    const driver = workingDriver(c);
    const row = acceptOrder(c, ctx, driver, idParam(c));
    return ok(c, deliveryAnswer(driver, row), t(c, "order_accepted"));
  });

  // Answers with the id alone, because after a rejection the driver has no delivery to show.
  api.post("/orders/:id/reject", auth, (c) => {
    const driver = workingDriver(c);
    const id = idParam(c);
    rejectOrder(c, ctx, driver, id);
    return ok(c, { order_id: id }, t(c, "order_rejected"));
  });

  api.post("/orders/:id/update-delivery-status", auth, async (c) => {
    const driver = workingDriver(c);
    const id = idParam(c);
    // Trimming comes before the length check, so a status of blanks counts as missing. Which words
    // are allowed is left to `moveDelivery`.
    const body = await jsonBody(
      c,
      z.object({
        status: z
          .string({ error: t(c, "required") })
          .trim()
          .min(1, { error: t(c, "required") }),
      }),
    );
    // "completed" is accepted here too and closes the order without photo or notes; the message
    // below therefore follows the status reached.
    const row = moveDelivery(c, ctx, driver, id, body.status);
    return ok(
      c,
      deliveryAnswer(driver, row),
      t(c, row.status === "completed" ? "order_completed" : "status_updated"),
    );
  });

  api.post("/orders/:id/complete", auth, formBodyLimit(MAX_FORM_BYTES), async (c) => {
    const driver = workingDriver(c);
    const id = idParam(c);
    // Check the order before taking the photo in.
    const current = findVisibleOrder(c, ctx, driver.id, { id });
    // An open order in the driver's areas passes the visibility check, so ownership is tested
    // separately. The status is judged later, in `completeDelivery`.
    if (current.driver_id !== driver.id) return c.json({ message: t(c, "order_not_found") }, 404);
    const form = await readForm(c);
    // Empty notes become null, so they do not overwrite notes already stored.
    const notes = formText(form, "notes") || null;
    if (notes && notes.length > 1000) throw validationFailure({ notes: [t(c, "too_long", { max: 1000 })] });
    const photo = form.get("delivery_proof");
    // The photo is optional: a missing field and an empty one both count as none.
    const proof =
      photo === null || photo === "" ? null : await requireUpload(c, "delivery_proof", photo, IMAGE_KINDS);
    // The file is staged before the order changes, discarded if completion throws, and placed only
    // after the transaction has ended. A refused completion thus leaves no proof behind.
    const proofPath = proof ? stageFile(ctx, proof, "proofs") : null;
    let row: ReturnType<typeof completeDelivery>;
    try {
      row = completeDelivery(c, ctx, driver, id, { proofPath, notes });
    } catch (err) {
      discardStagedFiles(ctx, [proofPath]);
      throw err;
    }
    placeStagedFiles(ctx, [proofPath]);
    return ok(c, deliveryAnswer(driver, row), t(c, "order_completed"));
  });
}

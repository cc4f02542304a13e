// The store-staff simulator under /dev: demo accounts, account decisions, mail codes, orders
// published and moved by the store, document and vehicle reviews, fault injection, support
// replies, announcements, payouts and the development push channel.
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import { z } from "zod";
import { type DriverFull, findDriver, findDriverByEmail } from "../accounts/drivers";
import { revokeAllTokens } from "../accounts/tokens";
import { areaContains } from "../areas/geo";
import { activeAreas } from "../areas/routes";
import { payoutJson, payoutRow } from "../earnings/payoutJson";
import { formatDjf } from "../earnings/receipt";
import { notifyDriver } from "../notifications/notify";
import { isSsePushHub } from "../notifications/pushHub";
import { announceOrder, createOrder, randomOrderFor } from "../orders/factory";
import { type OrderRow, storeStatus } from "../orders/orders";
import { reviewDocument } from "../profile/documents";
import { reviewVehicle } from "../profile/routes";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "../seed";
import { bearerToken, driverForToken } from "../shared/auth";
import type { AppContext } from "../shared/context";
import {
  HttpFailure,
  idParam,
  jsonBody,
  notFound,
  ok,
  unauthorized,
  validationFailure,
} from "../shared/http";
import { type MessageKey, translate } from "../shared/i18n";
import { type ReplyRow, replyJson, TICKET_STATUSES, type TicketRow } from "../support/tickets";
import { addWalletTransaction, availableBalance, insertPayout, transferReference } from "../wallet/balances";
import { addFault, clearFaultLog, clearFaults, faultLog, faultSchema, listFaults } from "./faults";
import { devPage } from "./page";

/**
 * A reference made of digits alone is looked up as an id and anything else as an e-mail address,
 * so "42" means driver 42. A miss throws, which lets the handlers use the result without a null
 * check.
 */
function driverBy(ctx: AppContext, who: string): DriverFull {
  const found = /^\d+$/.test(who)
    ? findDriver(ctx, Number(who))
    : findDriverByEmail(ctx, decodeURIComponent(who));
  if (!found) throw notFound(`No driver ${who}.`);
  return found;
}

/**
 * Takes the same two forms as driverBy: digits alone are the row id, other text must equal the
 * order number exactly. The handler that publishes orders relies on the id form to read back the
 * row it has just created.
 */
function orderBy(ctx: AppContext, ref: string): OrderRow {
  const row = (
    /^\d+$/.test(ref)
      ? ctx.db.prepare("SELECT * FROM orders WHERE id = ?").get(Number(ref))
      : ctx.db.prepare("SELECT * FROM orders WHERE order_number = ?").get(ref)
  ) as OrderRow | undefined;
  if (!row) throw notFound(`No order ${ref}.`);
  return row;
}

/**
 * For requests that are well formed but do not fit the present state of an account, order or
 * review. The error is returned, not thrown, so callers must write throw in front of it.
 */
const conflict = (text: string) => new HttpFailure(409, text);

/**
 * Works from the row it is given and does not read the driver again. A handler that has just run
 * an UPDATE therefore has to fetch a fresh row first, or the answer would show the old status.
 */
function accountSummary(ctx: AppContext, d: DriverFull) {
  // Demo accounts are recognised by e-mail address alone. Their shared password is included in the
  // answer; for other drivers the field is null.
  const demo = DEMO_ACCOUNTS.find((a) => a.email === d.email);
  const areas = ctx.db
    .prepare("SELECT area_id FROM driver_areas WHERE driver_id = ? ORDER BY area_id")
    .all(d.id) as {
    area_id: number;
  }[];
  return {
    id: d.id,
    name: d.name,
    email: d.email,
    password: demo ? DEMO_PASSWORD : null,
    description: demo?.description ?? "registered through the app",
    status: d.status,
    email_verified: d.email_verified_at !== null,
    is_available: d.is_available === 1,
    area_ids: areas.map((a) => a.area_id),
  };
}

/**
 * Turns a ticket status into the key of its translated name for the notice text. The keys are
 * typed as plain strings, so the compiler does not report a status added to TICKET_STATUSES
 * without an entry here.
 */
const statusNames: Record<string, MessageKey> = {
  open: "ticket_status_open",
  in_progress: "ticket_status_in_progress",
  resolved: "ticket_status_resolved",
  closed: "ticket_status_closed",
};

/**
 * At least one of the two fields is required, and the error is attached to driver_id. Both may be
 * sent; driverByRef then uses driver_id and ignores the e-mail.
 */
const driverRef = z
  .object({ driver_id: z.number().int().positive().optional(), email: z.email().optional() })
  .refine((v) => v.driver_id !== undefined || v.email !== undefined, {
    message: "Name the driver by driver_id or email.",
    path: ["driver_id"],
  });

/** The driver named by id or e-mail in a JSON body. */
const driverByRef = (ctx: AppContext, ref: { driver_id?: number; email?: string }) =>
  driverBy(ctx, String(ref.driver_id ?? ref.email));

/**
 * The simulator changes accounts and orders without signing in, so a web page elsewhere must not
 * drive it through a visitor's browser: writes come from this origin only and carry JSON (a body-less
 * POST, as the command line sends for an event without parameters, has no type to check).
 */
const isOwnOrigin = (origin: string, c: Context) => {
  try {
    return new URL(origin).host === c.req.header("Host");
  } catch {
    return false; // "null" (a sandboxed or file page) or not an address
  }
};

const sameSiteWrites: MiddlewareHandler = async (c, next) => {
  // Reading methods pass unchecked, so GET handlers under /dev must not change anything. OPTIONS
  // has to pass as well, so that the cors middleware on /push can answer preflight requests.
  if (c.req.method === "GET" || c.req.method === "HEAD" || c.req.method === "OPTIONS") return next();
  const origin = c.req.header("Origin");
  // Either sign is enough to refuse. A request without an Origin header, as command-line tools
  // send, gets through this test; a page on a sibling subdomain is marked "same-site" rather than
  // "cross-site" and is caught by the host comparison.
  if (c.req.header("Sec-Fetch-Site") === "cross-site" || (origin !== undefined && !isOwnOrigin(origin, c))) {
    throw new HttpFailure(403, "The simulator takes requests from its own page only.");
  }
  const type = c.req.header("Content-Type");
  const length = c.req.header("Content-Length");
  // A chunked body carries Transfer-Encoding and no Content-Length, so both headers are looked at.
  // A length of "0" counts as no body.
  const hasBody = (length !== undefined && length !== "0") || c.req.header("Transfer-Encoding") !== undefined;
  // "application/json; charset=utf-8" passes and "text/plain" is refused. A body without any type
  // is compared as an empty string and refused too. HTML forms cannot send the JSON type, and a
  // script on another origin needs a preflight for it.
  if ((type !== undefined || hasBody) && !/^application\/json\s*(;|$)/i.test(type ?? "")) {
    throw new HttpFailure(415, "The simulator takes JSON bodies (Content-Type: application/json).");
  }
  await next();
};

export function devRoutes(ctx: AppContext): Hono {
  const dev = new Hono();
  const now = () => ctx.now().toISOString();
  // Hono runs middleware and handlers in the order they are registered, so this must stay ahead of
  // the routes for the check to cover them.
  dev.use("*", sameSiteWrites);

  dev.get("/", (c) => c.html(devPage()));

  dev.get("/accounts", (c) => {
    const drivers = ctx.db.prepare("SELECT * FROM drivers ORDER BY id").all() as DriverFull[];
    return ok(
      c,
      drivers.map((d) => accountSummary(ctx, d)),
    );
  });

  dev.post("/drivers/:who/approve", (c) => {
    const d = driverBy(ctx, c.req.param("who"));
    // Approving leaves banned_at as it is; only the reinstate route clears it, so a banned driver
    // has to go that way.
    if (d.status === "banned") throw conflict("A banned driver is reinstated, not approved.");
    // COALESCE keeps the first approval date: approving an active driver again changes only
    // updated_at, though the notice is sent once more.
    ctx.db
      .prepare(
        "UPDATE drivers SET status = 'active', approved_at = COALESCE(approved_at, ?), updated_at = ? WHERE id = ?",
      )
      .run(now(), now(), d.id);
    notifyDriver(ctx, d.id, {
      type: "admin_broadcast",
      // Title and body are passed as functions of the language, so the text is produced for
      // whichever language notifyDriver calls them with.
      title: (lang) => translate(lang, "notice_account_approved_title"),
      body: (lang) => translate(lang, "notice_account_approved_body"),
    });
    return ok(c, accountSummary(ctx, driverBy(ctx, String(d.id))), `${d.email} approved.`);
  });

  dev.post("/drivers/:who/ban", (c) => {
    const d = driverBy(ctx, c.req.param("who"));
    // The ban, the release of orders and the token revocation take effect together or not at all.
    // transaction() only wraps the function; the trailing () runs it. Orders in status picked_up
    // or in_transit are not matched by the release and stay with the banned driver.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          "UPDATE drivers SET status = 'banned', banned_at = ?, is_available = 0, updated_at = ? WHERE id = ?",
        )
        .run(now(), now(), d.id);
      // Deliveries not yet picked up go back to the other drivers.
      ctx.db
        .prepare(
          `UPDATE orders SET driver_id = NULL, status = 'available', accepted_at = NULL, assigned_at = NULL,
             deliver_by = NULL, updated_at = ? WHERE driver_id = ? AND status IN ('accepted', 'assigned')`,
        )
        .run(now(), d.id);
      revokeAllTokens(ctx, d.id);
    })();
    // Sent after the transaction has committed, so a ban that was rolled back is not announced.
    notifyDriver(ctx, d.id, {
      type: "admin_broadcast",
      title: (lang) => translate(lang, "notice_account_banned_title"),
      body: (lang) => translate(lang, "account_banned"),
    });
    return ok(c, accountSummary(ctx, driverBy(ctx, String(d.id))), `${d.email} banned.`);
  });

  dev.post("/drivers/:who/reinstate", (c) => {
    const d = driverBy(ctx, c.req.param("who"));
    // The status from before the ban is not kept: whatever it was, the driver comes back as
    // active. That is why approved_at is filled in below when it was still empty.
    if (d.status !== "banned") throw conflict(`${d.email} is not banned.`);
    ctx.db
      .prepare(
        "UPDATE drivers SET status = 'active', banned_at = NULL, approved_at = COALESCE(approved_at, ?), updated_at = ? WHERE id = ?",
      )
      .run(now(), now(), d.id);
    notifyDriver(ctx, d.id, {
      type: "admin_broadcast",
      title: (lang) => translate(lang, "notice_account_reinstated_title"),
      body: (lang) => translate(lang, "notice_account_reinstated_body"),
    });
    return ok(c, accountSummary(ctx, driverBy(ctx, String(d.id))), `${d.email} reinstated.`);
  });

  dev.post("/drivers/:who/verify-email", (c) => {
    const d = driverBy(ctx, c.req.param("who"));
    // Keeps an earlier verification date. The account status is not touched and no notice is sent,
    // so a driver who still needs approval has to be approved separately.
    ctx.db
      .prepare(
        "UPDATE drivers SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?",
      )
      .run(now(), now(), d.id);
    return ok(c, accountSummary(ctx, driverBy(ctx, String(d.id))), `${d.email} verified.`);
  });

  dev.get("/mail/:email", (c) => {
    const email = decodeURIComponent(c.req.param("email"));
    const sent = ctx.mail.sentTo(email);
    // find takes the first match, so "latest" depends on sentTo listing the newest mail first. A
    // kind that was never sent gives null, and the whole list follows under mail.
    return ok(c, {
      email,
      latest: {
        verify_email: sent.find((m) => m.kind === "verify_email")?.code ?? null,
        reset_password: sent.find((m) => m.kind === "reset_password")?.code ?? null,
      },
      mail: sent,
    });
  });

  dev.get("/areas", (c) => {
    // The stores are read once and then tested against each area. A store inside two overlapping
    // areas is listed under both, and an area without stores gets an empty list.
    const stores = ctx.db.prepare("SELECT id, name, latitude, longitude FROM stores ORDER BY id").all() as {
      id: number;
      name: string;
      latitude: number;
      longitude: number;
    }[];
    return ok(
      c,
      activeAreas(ctx).map((a) => ({
        id: a.id,
        name: a.name,
        stores: stores.filter((s) => areaContains(a, s)).map((s) => ({ id: s.id, name: s.name })),
      })),
    );
  });

  dev.post("/orders", async (c) => {
    const body = await jsonBody(
      c,
      z.object({ area_id: z.number().int().positive(), store_id: z.number().int().positive().optional() }),
    );
    // Searches the active areas only, so an id that exists but is not among them is answered as
    // not found.
    const area = activeAreas(ctx).find((a) => a.id === body.area_id);
    if (!area) throw notFound(`No delivery area ${body.area_id}.`);
    // A given store_id narrows the stores of the area to that one; it does not override the area.
    // A store that exists but lies outside leaves the list empty and ends in the conflict below.
    const stores = (
      ctx.db.prepare("SELECT id, latitude, longitude FROM stores ORDER BY id").all() as {
        id: number;
        latitude: number;
        longitude: number;
      }[]
    ).filter((s) => areaContains(area, s) && (body.store_id === undefined || s.id === body.store_id));
    if (stores.length === 0) throw conflict(`No store lies in the area ${area.name}.`);
    // Picks evenly: with 3 stores a draw of 0.7 gives 2.1, rounded down to index 2. The check
    // above guarantees at least one store; with none the index would point at nothing.
    const store = stores[Math.floor(Math.random() * stores.length)];
    const id = ctx.db.transaction(() =>
      createOrder(ctx, randomOrderFor(ctx, store.id, ctx.now(), Math.random)),
    )();
    // Comes after the transaction, so drivers hear only of an order that is already stored. The
    // return value goes out as notified_drivers.
    const notified = announceOrder(ctx, id);
    const row = orderBy(ctx, String(id));
    return ok(
      c,
      {
        id,
        order_number: row.order_number,
        area: area.name,
        delivery_fee: row.delivery_fee,
        notified_drivers: notified,
      },
      `Order ${row.order_number} published in ${area.name}.`,
      201,
    );
  });

  dev.post("/orders/:ref/in-transit", (c) => {
    const row = orderBy(ctx, c.req.param("ref"));
    // The move is allowed from picked_up alone, so sending the event twice gives a conflict the
    // second time instead of a new in_transit_at. The cast of driver_id below relies on a
    // picked-up order having a driver.
    if (row.status !== "picked_up")
      throw conflict(`Order ${row.order_number} is ${row.status}, not picked_up.`);
    ctx.db
      .prepare("UPDATE orders SET status = 'in_transit', in_transit_at = ?, updated_at = ? WHERE id = ?")
      .run(now(), now(), row.id);
    notifyDriver(ctx, row.driver_id as number, {
      type: "order_assigned",
      title: (lang) => translate(lang, "notice_in_transit_title"),
      body: (lang) => translate(lang, "notice_in_transit_body", { number: row.order_number }),
      data: { order_id: row.id, order_number: row.order_number },
    });
    return ok(
      c,
      { order_number: row.order_number, status: "in_transit" },
      `${row.order_number} is in transit.`,
    );
  });

  dev.post("/orders/:ref/assign", async (c) => {
    const row = orderBy(ctx, c.req.param("ref"));
    const body = await jsonBody(c, z.object({ email: z.string().trim().optional() }));
    let driverId = row.driver_id;
    // An open order needs a named, active driver. An accepted order keeps the driver who accepted
    // it, and an e-mail sent along is ignored. Other statuses, including assigned, are refused.
    if (row.status === "available") {
      if (!body.email) throw conflict("Name the driver (email) to assign an open order.");
      const d = driverBy(ctx, body.email);
      if (d.status !== "active") throw conflict(`${d.email} is not active.`);
      driverId = d.id;
    } else if (row.status !== "accepted") {
      throw conflict(
        `Order ${row.order_number} is ${row.status}; only open or accepted orders are assigned.`,
      );
    }
    // COALESCE preserves what acceptance already set. An open order assigned at 10:00 gets
    // accepted_at 10:00 and deliver_by 11:00 (3600_000 ms later), while an accepted order with a
    // deadline of 10:45 keeps it.
    ctx.db
      .prepare(
        `UPDATE orders SET driver_id = ?, status = 'assigned', accepted_at = COALESCE(accepted_at, ?),
           assigned_at = ?, deliver_by = COALESCE(deliver_by, ?), updated_at = ? WHERE id = ?`,
      )
      .run(driverId, now(), now(), new Date(ctx.now().getTime() + 3600_000).toISOString(), now(), row.id);
    notifyDriver(ctx, driverId as number, {
      type: "order_assigned",
      title: (lang) => translate(lang, "notice_assigned_title"),
      body: (lang) => translate(lang, "notice_assigned_body", { number: row.order_number }),
      data: { order_id: row.id, order_number: row.order_number },
    });
    return ok(c, { order_number: row.order_number, status: "assigned" }, `${row.order_number} assigned.`);
  });

  dev.post("/orders/:ref/cancel", (c) => {
    const row = orderBy(ctx, c.req.param("ref"));
    // Only the two final statuses are refused, so an order that is picked up or in transit can
    // still be cancelled. Its driver_id stays on the row, which is how the driver can be told.
    if (row.status === "completed" || row.status === "cancelled") {
      throw conflict(`Order ${row.order_number} is already ${row.status}.`);
    }
    ctx.db
      .prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ?")
      .run(now(), now(), row.id);
    if (row.driver_id !== null) {
      notifyDriver(ctx, row.driver_id, {
        type: "order_cancelled",
        title: (lang) => translate(lang, "notice_cancelled_title"),
        body: (lang) => translate(lang, "notice_cancelled_body", { number: row.order_number }),
        data: { order_id: row.id, order_number: row.order_number },
      });
    }
    return ok(
      c,
      { order_number: row.order_number, status: storeStatus("cancelled") },
      `${row.order_number} cancelled.`,
    );
  });

  // Each call registers one route, with the kind and the decision fixed in the closure, so the
  // four calls below make four routes.
  const review = (kind: "documents" | "vehicles", approve: boolean) =>
    dev.post(`/${kind}/:id/${approve ? "approve" : "reject"}`, async (c) => {
      const id = Number(c.req.param("id"));
      const body = await jsonBody(c, z.object({ note: z.string().trim().max(500).optional() }));
      // Both review functions take the same arguments, so one call serves either kind. A note that
      // is missing, or empty after trimming, is passed as null. A falsy result is reported as a
      // conflict.
      const done = (kind === "documents" ? reviewDocument : reviewVehicle)(
        ctx,
        id,
        approve,
        body.note || null,
      );
      if (!done) throw conflict(`Nothing awaits review under ${kind} ${c.req.param("id")}.`);
      return ok(c, { id, decision: approve ? "approved" : "rejected" });
    });
  review("documents", true);
  review("documents", false);
  review("vehicles", true);
  review("vehicles", false);

  dev.get("/faults", (c) => ok(c, listFaults(ctx)));
  // The schema fills in the defaults before addFault sees the input: {"kind":"error"} becomes a
  // rule for every path that answers 500 at rate 1.
  dev.post("/faults", async (c) => ok(c, addFault(ctx, await jsonBody(c, faultSchema)), undefined, 201));
  // Without an id every rule goes, along with the state of the chaos draws. The log is kept and
  // has its own route.
  dev.delete("/faults", (c) => ok(c, { removed: clearFaults(ctx) }));
  dev.get("/faults/log", (c) => ok(c, faultLog(ctx)));
  // Must be registered before /faults/:id, which would otherwise take "log" as an id;
  // Number("log") is NaN, matches no rule and would remove nothing.
  dev.delete("/faults/log", (c) => ok(c, { removed: clearFaultLog(ctx) }));
  // An unknown id is not an error; the answer is simply removed: 0.
  dev.delete("/faults/:id", (c) => ok(c, { removed: clearFaults(ctx, Number(c.req.param("id"))) }));

  // ---- support, announcements, payouts and the development push channel ----

  dev.use("/push/*", cors({ origin: (origin) => (ctx.config.corsOrigins.includes(origin) ? origin : null) }));
  // The device's stream of push messages. It is the driver's: the bearer token comes in the
  // Authorization header or, for an EventSource (which cannot set headers), as `access_token`.
  dev.get("/push/stream", (c) => {
    // This token names the device and does not sign anyone in; the driver is identified by the
    // bearer token read below.
    const token = c.req.query("token")?.trim() ?? "";
    if (token === "" || token.length > 4096)
      throw validationFailure({ token: ["The device token is required."] });
    const bearer = bearerToken(c.req.header("Authorization")) ?? c.req.query("access_token")?.trim();
    const signedIn = bearer ? driverForToken(ctx, bearer) : null;
    if (!signedIn) throw unauthorized();
    // Checked after the sign-in, so a caller without a valid token gets 401 whether or not the
    // channel is enabled. The test also narrows ctx.push to the type that has open().
    if (!isSsePushHub(ctx.push)) throw new HttpFailure(503, "The development push channel is not enabled.");
    // The request's abort signal is passed on so that the hub can learn when the device
    // disconnects. no-transform and X-Accel-Buffering ask proxies not to alter or hold back the
    // stream, which would delay events.
    return new Response(ctx.push.open(token, signedIn.driver.id, c.req.raw.signal), {
      headers: {
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-cache, no-transform",
        Connection: "keep-alive",
        "X-Accel-Buffering": "no",
      },
    });
  });

  // Support staff answer a ticket; an open ticket moves on to in progress unless a status is given.
  dev.post("/support/tickets/:id/reply", async (c) => {
    const body = await jsonBody(
      c,
      z.object({ message: z.string().trim().min(1).max(5000), status: z.enum(TICKET_STATUSES).optional() }),
    );
    const ticket = ctx.db.prepare("SELECT * FROM support_tickets WHERE id = ?").get(idParam(c)) as
      | TicketRow
      | undefined;
    if (!ticket) throw notFound();
    // Reply, ticket update and notice share one transaction, so an error in any of them leaves no
    // half-recorded answer.
    const reply = ctx.db.transaction(() => {
      // Replaces the outer now() function with a single instant, so created_at, last_message_at
      // and updated_at agree exactly.
      const now = ctx.now().toISOString();
      // A status in the request wins. Without one, "open" becomes "in_progress" and the others
      // stay, so replying to a resolved ticket does not reopen it.
      const status = body.status ?? (ticket.status === "open" ? "in_progress" : ticket.status);
      const result = ctx.db
        .prepare(
          "INSERT INTO support_replies (ticket_id, sender_type, message, created_at) VALUES (?, 'admin', ?, ?)",
        )
        .run(ticket.id, body.message, now);
      ctx.db
        .prepare("UPDATE support_tickets SET status = ?, last_message_at = ?, updated_at = ? WHERE id = ?")
        .run(status, now, now, ticket.id);
      // The notice holds at most 140 characters: a message of 140 is sent whole, one of 141 is cut
      // to 139 plus the ellipsis. The stored reply keeps the full text.
      notifyDriver(ctx, ticket.driver_id, {
        type: "support_reply",
        title: (lang) => translate(lang, "notice_support_reply_title"),
        body: body.message.length > 140 ? `${body.message.slice(0, 139)}…` : body.message,
        data: { ticket_id: ticket.id, ticket_number: ticket.ticket_number },
      });
      return ctx.db
        .prepare("SELECT * FROM support_replies WHERE id = ?")
        .get(result.lastInsertRowid) as ReplyRow;
    })();
    return ok(c, { reply: replyJson(ctx, reply, []) }, "Reply sent to the driver.", 201);
  });

  dev.post("/support/tickets/:id/status", async (c) => {
    const body = await jsonBody(c, z.object({ status: z.enum(TICKET_STATUSES) }));
    const ticket = ctx.db.prepare("SELECT * FROM support_tickets WHERE id = ?").get(idParam(c)) as
      | TicketRow
      | undefined;
    if (!ticket) throw notFound();
    // last_message_at is left alone here, since a change of status adds no message.
    ctx.db.transaction(() => {
      ctx.db
        .prepare("UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?")
        .run(body.status, ctx.now().toISOString(), ticket.id);
      notifyDriver(ctx, ticket.driver_id, {
        type: "support_reply",
        title: (lang) => translate(lang, "notice_ticket_status_title"),
        // The status name is translated first and then placed in the translated sentence, so both
        // are in the same language. The data below carries the untranslated status.
        body: (lang) =>
          translate(lang, "notice_ticket_status_body", {
            number: ticket.ticket_number,
            status: translate(lang, statusNames[body.status]),
          }),
        data: { ticket_id: ticket.id, ticket_number: ticket.ticket_number, status: body.status },
      });
    })();
    return ok(c, { ticket_id: ticket.id, status: body.status }, "Ticket status changed.");
  });

  // An announcement to every driver, or to the one named.
  dev.post("/broadcast", async (c) => {
    const body = await jsonBody(
      c,
      z.object({
        title: z.string().trim().min(1).max(200),
        body: z.string().trim().min(1).max(2000),
        driver_id: z.number().int().positive().optional(),
        email: z.email().optional(),
      }),
    );
    const ids =
      body.driver_id !== undefined || body.email !== undefined
        ? [driverByRef(ctx, body).id]
        : (ctx.db.prepare("SELECT id FROM drivers ORDER BY id").all() as { id: number }[]).map((r) => r.id);
    // One transaction for all recipients: if a notice fails, those recorded before it are undone.
    // Title and body are plain strings, so every driver gets the same text whatever their
    // language.
    ctx.db.transaction(() => {
      for (const id of ids)
        notifyDriver(ctx, id, { type: "admin_broadcast", title: body.title, body: body.body });
    })();
    return ok(c, { drivers: ids.length }, "Broadcast sent.", 201);
  });

  // The store pays a driver: a pending withdrawal given by payout_id, or else an amount (by default the
  // whole available balance) to the driver's Waafi account.
  dev.post("/payouts", async (c) => {
    // The intersection applies driverRef, with its rule that a driver must be named, together with
    // the payout fields. When payout_id and amount are both sent, payout_id decides and amount is
    // ignored.
    const body = await jsonBody(
      c,
      z.intersection(
        driverRef,
        z.object({
          payout_id: z.number().int().positive().optional(),
          amount: z.number().int().positive().optional(),
        }),
      ),
    );
    const driver = driverByRef(ctx, body);
    // The balance check, the payout and the wallet entry belong in one transaction, so that a
    // payout cannot be stored without its wallet entry.
    const id = ctx.db.transaction(() => {
      const now = ctx.now().toISOString();
      let payoutId: number;
      if (body.payout_id !== undefined) {
        // The lookup includes the driver's id, so a payout that belongs to another driver is
        // answered as not found.
        const pending = payoutRow(ctx.db, driver.id, body.payout_id);
        if (!pending) throw notFound("No such payout for this driver.");
        if (pending.status !== "pending" && pending.status !== "processing") {
          throw validationFailure({ payout_id: [`The payout is already ${pending.status}.`] });
        }
        // This branch settles an existing payout with the amount it already has. Unlike the branch
        // below, it checks no balance and adds no wallet transaction.
        ctx.db
          .prepare(
            "UPDATE payouts SET status = 'completed', transaction_reference = ?, processed_at = ? WHERE id = ?",
          )
          .run(transferReference(), now, pending.id);
        payoutId = pending.id;
      } else {
        const balance = availableBalance(ctx.db, driver.id);
        const amount = body.amount ?? balance;
        // With a balance of 5000, no amount pays 5000 and an amount of 6000 is refused. A balance
        // of 0 without an amount is refused too, because the default of 0 is below 1.
        if (amount < 1 || amount > balance) {
          throw validationFailure({ amount: [`The available balance is ${balance} DJF.`] });
        }
        payoutId = insertPayout(ctx.db, {
          driverId: driver.id,
          amount,
          status: "completed",
          paymentMethod: "waafi",
          accountDetails: {
            waafi_personal_account: driver.waafi_personal_account ?? "",
            waafi_personal_name: driver.waafi_personal_name ?? driver.name,
          },
          transactionReference: transferReference(),
          processedAt: now,
          createdAt: now,
        });
        // insertPayout gives back only the id, so the reference is read from the stored row. trim
        // removes the space left at the end when there is none.
        addWalletTransaction(ctx.db, {
          driverId: driver.id,
          type: "payout",
          amount,
          description: `Paiement Waafi ${payoutRow(ctx.db, driver.id, payoutId)?.reference ?? ""}`.trim(),
          payoutId,
          createdAt: now,
        });
      }
      // Read again after either branch, so the notice uses the stored amount and reference
      // whichever way the payout was made.
      const paid = payoutRow(ctx.db, driver.id, payoutId);
      notifyDriver(ctx, driver.id, {
        type: "payment_confirmed",
        title: (lang) => translate(lang, "notice_payment_title"),
        body: (lang) =>
          translate(lang, "notice_payment_body", {
            amount: formatDjf(paid?.amount ?? 0),
            reference: paid?.reference ?? "",
          }),
        data: { payout_id: payoutId },
      });
      return payoutId;
    })();
    const payout = payoutRow(ctx.db, driver.id, id);
    return ok(c, { payout: payout ? payoutJson(ctx, payout) : null }, "Payout made.", 201);
  });

  return dev;
}

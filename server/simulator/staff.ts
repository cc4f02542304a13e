/*
 * Registers development endpoints that act as the staff side towards drivers: answering tickets,
 * changing their status, broadcasting notices, completing payouts and streaming push events. The
 * four POST handlers validate the body and find their target first, then make their writes and
 * notifyDriver calls inside one database transaction, so a throw part way undoes the rows written
 * there. Responses are sent only after the commit. Drivers are named by id or email, and
 * findDriver turns either into a row.
 */
import type { Hono } from "hono";
import { cors } from "hono/cors";
import { z } from "zod";
import { payoutJson, payoutRow } from "../earnings/payoutJson";
import { formatDjf } from "../earnings/receipt";
import { notifyDriver } from "../notifications/notify";
import { isSsePushHub } from "../notifications/pushHub";
import type { AppContext } from "../shared/context";
import { HttpFailure, idParam, jsonBody, notFound, ok, validationFailure } from "../shared/http";
import { type ReplyRow, replyJson, TICKET_STATUSES, type TicketRow } from "../support/tickets";
import { addWalletTransaction, availableBalance, insertPayout, transferReference } from "../wallet/balances";

/**
 * French words for the status notification. The key type is plain string, so a status added to
 * TICKET_STATUSES but not here would still compile and show as "undefined" in the driver's
 * message.
 */
const statusNames: Record<string, string> = {
  open: "ouvert",
  in_progress: "en cours",
  resolved: "résolu",
  closed: "fermé",
};

/**
 * Both fields may be present; findDriver then goes by the id. When both are absent, the error is
 * reported under driver_id.
 */
const driverRef = z
  .object({ driver_id: z.number().int().positive().optional(), email: z.email().optional() })
  .refine((v) => v.driver_id !== undefined || v.email !== undefined, {
    message: "Name the driver by driver_id or email.",
    path: ["driver_id"],
  });

/**
 * The columns this code reads from a drivers row. The query result is cast to this type, not
 * checked, so a renamed column would surface as undefined.
 */
interface DriverFacts {
  id: number;
  name: string;
  waafi_personal_account: string | null;
  waafi_personal_name: string | null;
}

/**
 * The id wins over the email: with driver_id 7 and an email of driver 9, the result is driver 7.
 * Throws when no row matches, so callers can use the result directly.
 */
function findDriver(ctx: AppContext, ref: { driver_id?: number; email?: string }): DriverFacts {
  const row = (
    ref.driver_id !== undefined
      ? ctx.db.prepare("SELECT * FROM drivers WHERE id = ?").get(ref.driver_id)
      : ctx.db.prepare("SELECT * FROM drivers WHERE email = ?").get(ref.email)
  ) as DriverFacts | undefined;
  if (!row) throw notFound("No such driver.");
  return row;
}

/** Simulator endpoints for replies, broadcasts and payouts, and the development push channel. */
export function ledgerDevRoutes(dev: Hono, ctx: AppContext): void {
  const { db } = ctx;

  // Must be registered before the stream route, since Hono runs matching handlers in registration
  // order. A listed origin is echoed back; for others, null leaves out the allow-origin header.
  dev.use("/push/*", cors({ origin: (origin) => (ctx.config.corsOrigins.includes(origin) ? origin : null) }));
  dev.get("/push/stream", (c) => {
    // A missing and a blank token both become the empty string, refused below along with tokens
    // over 4096 characters.
    const token = c.req.query("token")?.trim() ?? "";
    if (token === "" || token.length > 4096)
      throw validationFailure({ token: ["The device token is required."] });
    if (!isSsePushHub(ctx.push)) throw new HttpFailure(503, "The development push channel is not enabled.");
    // The request's abort signal goes to the hub along with the token, so the hub can learn when
    // the client disconnects. The no-transform and X-Accel-Buffering headers keep proxies from
    // holding events back.
    return new Response(ctx.push.open(token, c.req.raw.signal), {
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
    const ticket = db.prepare("SELECT * FROM support_tickets WHERE id = ?").get(idParam(c)) as
      | TicketRow
      | undefined;
    if (!ticket) throw notFound();
    const reply = db.transaction(() => {
      const now = ctx.now().toISOString();
      // A status in the body always wins. Without one, "open" becomes "in_progress", while
      // "resolved", for example, stays "resolved".
      const status = body.status ?? (ticket.status === "open" ? "in_progress" : ticket.status);
      const result = db
        .prepare(
          "INSERT INTO support_replies (ticket_id, sender_type, message, created_at) VALUES (?, 'admin', ?, ?)",
        )
        .run(ticket.id, body.message, now);
      db.prepare(
        "UPDATE support_tickets SET status = ?, last_message_at = ?, updated_at = ? WHERE id = ?",
      ).run(status, now, now, ticket.id);
      // The preview is at most 140 characters: a 140-character message goes whole, a 200-character
      // one is cut to 139 plus the ellipsis.
      notifyDriver(ctx, ticket.driver_id, {
        type: "support_reply",
        title: "Nouvelle réponse du support",
        body: body.message.length > 140 ? `${body.message.slice(0, 139)}…` : body.message,
        data: { ticket_id: ticket.id, ticket_number: ticket.ticket_number },
      });
      return db.prepare("SELECT * FROM support_replies WHERE id = ?").get(result.lastInsertRowid) as ReplyRow;
    })();
    return ok(c, { reply: replyJson(c, ctx, reply, []) }, "Reply sent to the driver.", 201);
  });

  dev.post("/support/tickets/:id/status", async (c) => {
    const body = await jsonBody(c, z.object({ status: z.enum(TICKET_STATUSES) }));
    const ticket = db.prepare("SELECT * FROM support_tickets WHERE id = ?").get(idParam(c)) as
      | TicketRow
      | undefined;
    if (!ticket) throw notFound();
    // last_message_at is left alone because no message was added, so the ticket keeps its place in
    // the driver's list, which sorts by that column.
    db.transaction(() => {
      db.prepare("UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?").run(
        body.status,
        ctx.now().toISOString(),
        ticket.id,
      );
      notifyDriver(ctx, ticket.driver_id, {
        type: "support_reply",
        title: "Ticket mis à jour",
        body: `Votre ticket ${ticket.ticket_number} est maintenant ${statusNames[body.status]}.`,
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
    // Naming nobody selects everybody. An unknown id or email throws here, before any notification
    // is made.
    const ids =
      body.driver_id !== undefined || body.email !== undefined
        ? [findDriver(ctx, body).id]
        : (db.prepare("SELECT id FROM drivers ORDER BY id").all() as { id: number }[]).map((r) => r.id);
    db.transaction(() => {
      for (const id of ids)
        notifyDriver(ctx, id, { type: "admin_broadcast", title: body.title, body: body.body });
    })();
    return ok(c, { drivers: ids.length }, "Broadcast sent.", 201);
  });

  // The store pays a driver: a pending withdrawal given by payout_id, or else an amount (by default the
  // whole available balance) to the driver's Waafi account.
  dev.post("/payouts", async (c) => {
    // Both schemas parse the same body and their results are merged. If payout_id is given, amount
    // is not used.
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
    const driver = findDriver(ctx, body);
    // The balance check and the payout insert share this transaction, so a failure in the wallet
    // entry or the notification also undoes the payout.
    const id = db.transaction(() => {
      const now = ctx.now().toISOString();
      let payoutId: number;
      if (body.payout_id !== undefined) {
        const pending = payoutRow(db, driver.id, body.payout_id);
        if (!pending) throw notFound("No such payout for this driver.");
        // A payout in any other state is refused, so completing the same one twice fails instead
        // of replacing its transfer reference.
        if (pending.status !== "pending" && pending.status !== "processing") {
          throw validationFailure({ payout_id: [`The payout is already ${pending.status}.`] });
        }
        db.prepare(
          "UPDATE payouts SET status = 'completed', transaction_reference = ?, processed_at = ? WHERE id = ?",
        ).run(transferReference(), now, pending.id);
        payoutId = pending.id;
      } else {
        const balance = availableBalance(db, driver.id);
        const amount = body.amount ?? balance;
        // With a balance of 5000, no amount pays 5000 and 6000 is refused. With a balance of 0 the
        // default amount is 0, which the lower bound refuses.
        if (amount < 1 || amount > balance) {
          throw validationFailure({ amount: [`The available balance is ${balance} DJF.`] });
        }
        payoutId = insertPayout(db, {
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
        // Comes after insertPayout because the entry stores the payout's id and quotes its
        // reference, read back from the new row.
        addWalletTransaction(db, {
          driverId: driver.id,
          type: "payout",
          amount,
          description: `Paiement Waafi ${payoutRow(db, driver.id, payoutId)?.reference ?? ""}`.trim(),
          payoutId,
          createdAt: now,
        });
      }
      // Read again after the writes, so both branches supply the notification's amount and
      // reference the same way.
      const paid = payoutRow(db, driver.id, payoutId);
      notifyDriver(ctx, driver.id, {
        type: "payment_confirmed",
        title: "Paiement confirmé",
        body: `Un paiement de ${formatDjf(paid?.amount ?? 0)} a été envoyé (${paid?.reference}).`,
        data: { payout_id: payoutId },
      });
      return payoutId;
    })();
    const payout = payoutRow(db, driver.id, id);
    return ok(c, { payout: payout ? payoutJson(c, payout) : null }, "Payout made.", 201);
  });
}

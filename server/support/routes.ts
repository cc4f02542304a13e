/*
 * Serves drivers' support tickets under /support: listing, reading, opening, replying, marking as
 * read and fetching attachments. The guarded handlers take the driver's id from the request
 * context and use it in their ticket lookups. A new message passes through readMessageForm, the
 * text checks and checkUploads before anything is written; withStagedFiles then wraps the
 * transaction in which saveUploads records the files. Rows are read again after the commit to
 * build the answer.
 */
import type { Hono } from "hono";
import { withStagedFiles } from "../files/uploads";
import { driverApp } from "../shared/auth";
import { formBodyLimit } from "../shared/bodyLimits";
import type { AppContext } from "../shared/context";
import { type ApiModule, idParam, notFound, ok, validationFailure } from "../shared/http";
import { langOf, translate } from "../shared/i18n";
import { pageQuery, paginated } from "../shared/paging";
import {
  type AttachmentRow,
  checkUploads,
  MAX_FILE_MB,
  MAX_FILES_PER_MESSAGE,
  saveUploads,
  serveAttachment,
} from "./attachments";
import { readMessageForm } from "./form";
import {
  canReply,
  type ReplyRow,
  replyJson,
  TICKET_CATEGORIES,
  TICKET_PRIORITIES,
  type TicketRow,
  ticketJson,
  ticketNumber,
  ticketRow,
  unreadSupportCount,
} from "./tickets";

/**
 * Both limits apply to trimmed text. MAX_TEXT covers ticket descriptions as well as replies.
 */
const MAX_SUBJECT = 200;
const MAX_TEXT = 5000;

/** Support tickets: the list, one ticket with its thread, new tickets, replies, read marks and files. */
export const supportModule: ApiModule = (api: Hono, ctx: AppContext) => {
  const app = driverApp(ctx);
  const { db } = ctx;
  // Five files of 8 MB and the texts around them.
  const uploadLimit = formBodyLimit(MAX_FILES_PER_MESSAGE * MAX_FILE_MB * 1024 * 1024 + 1024 * 1024);

  app.get("/tickets", (c) => {
    const driverId = c.get("driver").id;
    const page = pageQuery(c, 15);
    // The id breaks ties between equal last_message_at values, so the order is fixed and a ticket
    // does not shift between pages by chance.
    const rows = db
      .prepare(
        `SELECT * FROM support_tickets WHERE driver_id = ?
          ORDER BY last_message_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(driverId, page.perPage, page.offset) as TicketRow[];
    // Counts all of the driver's tickets, not just the page, using the same filter as the query
    // above.
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM support_tickets WHERE driver_id = ?")
      .get(driverId) as {
      n: number;
    };
    return ok(
      c,
      paginated(
        rows.map((row) => ticketJson(c, ctx, row, false)),
        n,
        page,
      ),
    );
  });

  app.get("/tickets/:id", (c) => {
    const ticket = ticketRow(db, c.get("driver").id, idParam(c));
    if (!ticket) throw notFound();
    return ok(c, { ticket: ticketJson(c, ctx, ticket, true) });
  });

  app.post("/tickets", uploadLimit, async (c) => {
    const lang = langOf(c);
    const driverId = c.get("driver").id;
    const { fields, files } = await readMessageForm(c, "attachments");
    // Absent fields become empty strings, so they fail the same checks as blank ones.
    const subject = (fields.subject ?? "").trim();
    const description = (fields.description ?? "").trim();
    const category = (fields.category ?? "").trim();
    const priority = (fields.priority ?? "").trim();
    // Errors are gathered so that one answer names every bad text field. They are thrown before
    // checkUploads, so files are not inspected for a ticket already refused.
    const errors: Record<string, string[]> = {};
    if (subject === "" || subject.length > MAX_SUBJECT)
      errors.subject = [translate(lang, "subject_required")];
    // The cast widens the list's element type, as includes would otherwise not accept an arbitrary
    // string. An empty category is refused too; there is no default.
    if (!(TICKET_CATEGORIES as readonly string[]).includes(category))
      errors.category = [translate(lang, "category_invalid")];
    if (!(TICKET_PRIORITIES as readonly string[]).includes(priority))
      errors.priority = [translate(lang, "priority_invalid")];
    if (description === "" || description.length > MAX_TEXT)
      errors.description = [translate(lang, "description_required")];
    if (Object.keys(errors).length) throw validationFailure(errors);
    const uploads = await checkUploads(c, files, lang);

    // The transaction runs inside the withStagedFiles callback, so it has committed or thrown by
    // the time the callback ends. That outcome decides whether the staged files are kept or
    // dropped.
    const id = withStagedFiles(ctx, (staged) =>
      db.transaction(() => {
        const now = ctx.now().toISOString();
        const result = db
          .prepare(
            `INSERT INTO support_tickets (driver_id, subject, category, priority, status, description,
                                        last_message_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'open', ?, ?, ?, ?)`,
          )
          .run(driverId, subject, category, priority, description, now, now, now);
        // The ticket number is computed from the row id, so the row must be inserted first and
        // updated after. Sharing a transaction means no ticket is committed without its number.
        const ticketId = Number(result.lastInsertRowid);
        db.prepare("UPDATE support_tickets SET ticket_number = ? WHERE id = ?").run(
          ticketNumber(ticketId),
          ticketId,
        );
        // A null replyId ties the files to the ticket's opening message and not to a reply.
        saveUploads(ctx, uploads, { driverId, ticketId, replyId: null }, staged);
        return ticketId;
      })(),
    );
    const ticket = ticketRow(db, driverId, id) as TicketRow;
    return ok(c, { ticket: ticketJson(c, ctx, ticket, true) }, translate(lang, "ticket_created"), 201);
  });

  app.post("/tickets/:id/reply", uploadLimit, async (c) => {
    const lang = langOf(c);
    const driverId = c.get("driver").id;
    const ticket = ticketRow(db, driverId, idParam(c));
    if (!ticket) throw notFound();
    // Checked before the form is read, so a reply to a closed ticket is refused without parsing
    // its files.
    if (!canReply(ticket.status)) throw validationFailure({ ticket: [translate(lang, "ticket_closed")] });
    const { fields, files } = await readMessageForm(c, "attachments");
    const message = (fields.message ?? "").trim();
    // Files can stand in for text: an empty message with one file passes, an empty message without
    // files fails. The length limit holds either way.
    if ((message === "" && files.length === 0) || message.length > MAX_TEXT) {
      throw validationFailure({ message: [translate(lang, "message_required")] });
    }
    const uploads = await checkUploads(c, files, lang);

    const replyId = withStagedFiles(ctx, (staged) =>
      db.transaction(() => {
        // The ticket may have been closed while the files were read.
        const current = ticketRow(db, driverId, ticket.id);
        // A ticket that has disappeared meanwhile gets the same answer as a closed one. Throwing
        // here rolls back before any row is written or file staged.
        if (!current || !canReply(current.status)) {
          throw validationFailure({ ticket: [translate(lang, "ticket_closed")] });
        }
        const now = ctx.now().toISOString();
        const result = db
          .prepare(
            "INSERT INTO support_replies (ticket_id, sender_type, message, created_at) VALUES (?, 'driver', ?, ?)",
          )
          .run(ticket.id, message, now);
        const id = Number(result.lastInsertRowid);
        saveUploads(ctx, uploads, { driverId, ticketId: ticket.id, replyId: id }, staged);
        // A driver's reply reopens a resolved ticket; one that is "in_progress" keeps its status.
        // The new last_message_at moves the ticket up the list.
        db.prepare(
          `UPDATE support_tickets SET last_message_at = ?, updated_at = ?,
                status = CASE WHEN status = 'resolved' THEN 'open' ELSE status END
          WHERE id = ?`,
        ).run(now, now, ticket.id);
        return id;
      })(),
    );
    const reply = db.prepare("SELECT * FROM support_replies WHERE id = ?").get(replyId) as ReplyRow;
    const replyFiles = db
      .prepare("SELECT * FROM support_attachments WHERE reply_id = ? ORDER BY id")
      .all(replyId) as AttachmentRow[];
    // Fetched again because the update may have changed the status; the ticket loaded at the start
    // would still say "resolved".
    const updated = ticketRow(db, driverId, ticket.id) as TicketRow;
    return ok(
      c,
      { reply: replyJson(ctx, reply, replyFiles), ticket: ticketJson(c, ctx, updated, false) },
      translate(lang, "reply_sent"),
      201,
    );
  });

  app.post("/tickets/:id/read", (c) => {
    const driverId = c.get("driver").id;
    const ticket = ticketRow(db, driverId, idParam(c));
    if (!ticket) throw notFound();
    // Touches only staff replies not yet read. Calling it twice is harmless: the second call marks
    // 0 and the first read_at values stay.
    const { changes } = db
      .prepare(
        "UPDATE support_replies SET read_at = ? WHERE ticket_id = ? AND sender_type = 'admin' AND read_at IS NULL",
      )
      .run(ctx.now().toISOString(), ticket.id);
    // The unread count is taken after the update and for the driver as a whole, so it can stay
    // above zero when other tickets have unread replies.
    return ok(
      c,
      { ticket_id: ticket.id, marked: changes, unread_count: unreadSupportCount(db, driverId) },
      translate(langOf(c), "ticket_read"),
    );
  });

  app.get("/unread-count", (c) => ok(c, { unread_count: unreadSupportCount(db, c.get("driver").id) }));

  // Registered before the guarded group, which it would otherwise fall under: signed links, which carry
  // no bearer token, open attachments too (see attachments.ts).
  api.get("/support/attachments/:id", (c) => serveAttachment(c, ctx, idParam(c)));
  // The routes above are relative to this prefix: "/tickets" on app is reached as
  // "/support/tickets" on api.
  api.route("/support", app);
};

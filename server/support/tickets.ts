/*
 * Turns rows of support tickets and replies into the JSON the driver's app reads, and holds the
 * small rules that go with them. Ownership is settled when a ticket is fetched by id and driver
 * together; the JSON functions take a row as given and do not check its owner again. Unread means
 * the same throughout: sent by admin and still without a read time.
 */
import type Database from "better-sqlite3";
import type { Context } from "hono";
import type { AppContext } from "../shared/context";
import { langOf, translate } from "../shared/i18n";
import { type AttachmentRow, attachmentJson } from "./attachments";

export const TICKET_CATEGORIES = ["technical", "payment", "account", "delivery", "vehicle", "other"] as const;
export const TICKET_PRIORITIES = ["low", "medium", "high", "urgent"] as const;
export const TICKET_STATUSES = ["open", "in_progress", "resolved", "closed"] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export interface TicketRow {
  id: number;
  driver_id: number;
  ticket_number: string;
  subject: string;
  category: string;
  priority: string;
  status: string;
  description: string;
  last_message_at: string;
  created_at: string;
  updated_at: string;
}

export interface ReplyRow {
  id: number;
  ticket_id: number;
  sender_type: string;
  message: string;
  read_at: string | null;
  created_at: string;
}

/** A closed ticket accepts no more replies; a resolved one is reopened by the driver's reply. */
export const canReply = (status: string) => status !== "closed";

/**
 * Six digits is a minimum width: 42 gives SUP-000042, and 1234567 gives SUP-1234567, uncut.
 */
export const ticketNumber = (id: number) => `SUP-${String(id).padStart(6, "0")}`;

/** The driver's ticket, or undefined when it does not exist or belongs to someone else. */
export function ticketRow(db: Database.Database, driverId: number, id: number): TicketRow | undefined {
  return db.prepare("SELECT * FROM support_tickets WHERE id = ? AND driver_id = ?").get(id, driverId) as
    | TicketRow
    | undefined;
}

/** Support replies the driver has not read yet, over all the driver's tickets. */
export function unreadSupportCount(db: Database.Database, driverId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM support_replies r JOIN support_tickets t ON t.id = r.ticket_id
        WHERE t.driver_id = ? AND r.sender_type = 'admin' AND r.read_at IS NULL`,
    )
    .get(driverId) as { n: number };
  return row.n;
}

const attachmentsOf = (db: Database.Database, ticketId: number) =>
  db
    .prepare("SELECT * FROM support_attachments WHERE ticket_id = ? ORDER BY id")
    .all(ticketId) as AttachmentRow[];

/** The ticket as the app reads it; with `withReplies` its whole thread too. */
export function ticketJson(c: Context, ctx: AppContext, row: TicketRow, withReplies: boolean) {
  const { db } = ctx;
  // One query fetches the files of the ticket and of its replies; reply_id then sorts them, null
  // marking those sent with the ticket itself.
  const attachments = attachmentsOf(db, row.id);
  const own = attachments.filter((a) => a.reply_id === null).map((a) => attachmentJson(ctx, a));
  const unread = db
    .prepare(
      "SELECT COUNT(*) AS n FROM support_replies WHERE ticket_id = ? AND sender_type = 'admin' AND read_at IS NULL",
    )
    .get(row.id) as { n: number };
  // Ids settle replies with the same created_at, in the reverse of the order used for the thread
  // below, so the preview matches the thread's last reply.
  const last = db
    .prepare("SELECT * FROM support_replies WHERE ticket_id = ? ORDER BY created_at DESC, id DESC LIMIT 1")
    .get(row.id) as ReplyRow | undefined;
  const { n: replyCount } = db
    .prepare("SELECT COUNT(*) AS n FROM support_replies WHERE ticket_id = ?")
    .get(row.id) as { n: number };
  // Tests for the row and not its text: a reply of files only has an empty message and must give
  // the attachment label, not fall back to the description.
  const lastText = last ? last.message : row.description;
  const preview =
    lastText.trim() === "" ? translate(langOf(c), "attachment_preview") : truncate(lastText, 120);
  const json = {
    id: row.id,
    ticket_number: row.ticket_number,
    subject: row.subject,
    category: row.category,
    priority: row.priority,
    status: row.status,
    description: row.description,
    can_reply: canReply(row.status),
    last_message_at: row.last_message_at,
    last_message_preview: preview,
    last_message_sender: last ? last.sender_type : "driver",
    unread_count: unread.n,
    replies_count: replyCount,
    attachments: own,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // Without the thread the replies key is absent, not an empty array; replies_count still tells
  // the number.
  if (!withReplies) return json;
  const replies = db
    .prepare("SELECT * FROM support_replies WHERE ticket_id = ? ORDER BY created_at, id")
    .all(row.id) as ReplyRow[];
  return {
    ...json,
    replies: replies.map((reply) =>
      replyJson(
        ctx,
        reply,
        attachments.filter((a) => a.reply_id === reply.id),
      ),
    ),
  };
}

/**
 * The caller picks the attachments that belong to this reply. A message from the driver counts as
 * read from the start; one from admin does once read_at is set.
 */
export function replyJson(ctx: AppContext, reply: ReplyRow, attachments: AttachmentRow[]) {
  return {
    id: reply.id,
    ticket_id: reply.ticket_id,
    message: reply.message,
    sender_type: reply.sender_type,
    sender_name: reply.sender_type === "admin" ? "Support Korvello" : null,
    is_read: reply.sender_type !== "admin" || reply.read_at !== null,
    attachments: attachments.map((a) => attachmentJson(ctx, a)),
    created_at: reply.created_at,
  };
}

/**
 * The ellipsis counts towards max: with 120, a text of 121 characters is cut to 119 plus the mark,
 * and one of 120 stays whole. Line breaks and runs of spaces shrink to one space before measuring.
 */
function truncate(text: string, max: number): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

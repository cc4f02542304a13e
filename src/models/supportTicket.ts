import {
  isJsonObject,
  type JsonObject,
  jsonTypeName,
  readBool,
  readInt,
  readListAsIs,
  readObjectItems,
  readOptionalString,
  readString,
} from "../core/json";
import { TicketReply } from "./ticketReply";

export const SUPPORT_CATEGORIES = [
  "technical",
  "payment",
  "account",
  "delivery",
  "vehicle",
  "other",
] as const;
export const SUPPORT_PRIORITIES = ["low", "medium", "high", "urgent"] as const;
/** Known ticket states; any other value is shown as pending. */
export const SUPPORT_STATUSES = ["open", "in_progress", "resolved", "closed"] as const;

export type SupportCategory = (typeof SUPPORT_CATEGORIES)[number];
export type SupportPriority = (typeof SUPPORT_PRIORITIES)[number];
export type SupportStatus = (typeof SUPPORT_STATUSES)[number];

/** A support ticket with its thread, as the backend gives it. Immutable. */
export class SupportTicket {
  private constructor(
    readonly id: number,
    readonly ticketNumber: string,
    readonly subject: string,
    readonly category: string,
    readonly priority: string,
    readonly status: string,
    readonly description: string | undefined,
    readonly canReply: boolean,
    readonly lastMessageAt: string | undefined,
    readonly lastMessagePreview: string | undefined,
    readonly unreadCount: number,
    readonly replies: readonly TicketReply[],
    /** Attachment objects of the ticket itself, as the backend sent them. */
    readonly attachments: readonly unknown[],
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a ticket strictly: a value of another JSON type than expected (an id sent as
   * text, a reply that is not an object...) fails with a TypeError. Nothing in, nothing out.
   */
  static fromJson(json: JsonObject | null | undefined): SupportTicket | undefined {
    if (json == null) return undefined;
    if (!isJsonObject(json)) throw new TypeError(`ticket: expected object, got ${jsonTypeName(json)}`);
    return new SupportTicket(
      readInt(json, "id"),
      readString(json, "ticket_number"),
      readString(json, "subject"),
      readString(json, "category"),
      readString(json, "priority"),
      readString(json, "status"),
      readOptionalString(json, "description"),
      readBool(json, "can_reply", true),
      readOptionalString(json, "last_message_at"),
      readOptionalString(json, "last_message_preview"),
      readInt(json, "unread_count"),
      Object.freeze(
        readObjectItems(json, "replies").map((reply) => TicketReply.fromJson(reply) as TicketReply),
      ),
      Object.freeze(readListAsIs(json, "attachments")),
      readString(json, "created_at"),
    );
  }
}

// Whether a write whose answer was lost holds in the backend's state read back afterwards.
// Records are compared with what the driver sent, and must be dated from the intent's start
// on, allowing for the phone's clock being off the backend's by a few minutes.

import { isJsonObject, type JsonObject } from "./json";

/** How far the phone's clock may be ahead of the backend's for a record to count as the intent's. */
export const CLOCK_MARGIN_MS = 5 * 60_000;

/** Whether `createdAt` (the backend's ISO time) is no earlier than the intent's start, within the margin. */
export function datedFromIntent(createdAt: unknown, startedAt: number): boolean {
  if (typeof createdAt !== "string") return false;
  const at = Date.parse(createdAt);
  return Number.isFinite(at) && at >= startedAt - CLOCK_MARGIN_MS;
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export interface WithdrawalSent {
  readonly amount: number;
  readonly paymentMethod: string;
  readonly accountNumber: string;
}

/**
 * A withdrawal holds when the payouts list has a pending one with the same amount, payment
 * method and account number, dated from the intent on.
 */
export function withdrawalHolds(
  payouts: readonly unknown[],
  sent: WithdrawalSent,
  startedAt: number,
): boolean {
  return payouts.some((item) => {
    if (!isJsonObject(item)) return false;
    const details = isJsonObject(item.account_details) ? item.account_details : {};
    return (
      Number(item.amount) === sent.amount &&
      text(item.status) === "pending" &&
      text(item.payment_method) === sent.paymentMethod &&
      text(details.account_number) === sent.accountNumber.trim() &&
      datedFromIntent(item.created_at, startedAt)
    );
  });
}

/** The payouts of a `/payouts` answer (`payouts` → `data`), an empty list when it has none. */
export function payoutsOf(answer: JsonObject): readonly unknown[] {
  const payouts = answer.payouts;
  const items = isJsonObject(payouts) ? payouts.data : undefined;
  return Array.isArray(items) ? items : [];
}

export interface TicketSent {
  readonly subject: string;
  readonly description: string;
  readonly category: string;
}

interface TicketLike {
  readonly subject: string;
  readonly category: string;
  readonly description?: string | null;
  readonly createdAt: string;
}

/** A ticket holds when the list has one with the same subject, category and text, dated from the intent on. */
export function ticketHolds(tickets: readonly TicketLike[], sent: TicketSent, startedAt: number): boolean {
  return tickets.some(
    (ticket) =>
      ticket.subject.trim() === sent.subject.trim() &&
      ticket.category === sent.category &&
      (ticket.description ?? "").trim() === sent.description.trim() &&
      datedFromIntent(ticket.createdAt, startedAt),
  );
}

export interface ReplySent {
  readonly message: string;
  readonly attachmentCount: number;
}

interface ReplyLike {
  readonly message: string;
  readonly senderType: string;
  readonly attachments: readonly unknown[];
  readonly createdAt: string;
}

/**
 * A reply holds when the conversation has a reply of the driver with the same text and as many
 * files, dated from the intent on.
 */
export function replyHolds(replies: readonly ReplyLike[], sent: ReplySent, startedAt: number): boolean {
  return replies.some(
    (reply) =>
      reply.senderType === "driver" &&
      reply.message.trim() === sent.message.trim() &&
      reply.attachments.length === sent.attachmentCount &&
      datedFromIntent(reply.createdAt, startedAt),
  );
}

// How one notification of the backend's list reads on the notifications screen.
import { DateFormatter } from "../../core/formatters";
import { isJsonObject } from "../../core/json";
import { paths } from "../../router/paths";

export interface NotificationRow {
  /** The id to mark it read with; null when it has none. */
  readonly id: string | null;
  readonly unread: boolean;
  readonly title: string;
  readonly createdAt: Date | null;
  /** Where a tap goes after marking it read; null: nowhere. */
  readonly route: string | null;
}

const present = (value: unknown): value is string | number =>
  (typeof value === "string" && value.trim() !== "") || (typeof value === "number" && Number.isFinite(value));

/** The screen a tap on a notification opens, by its `data.type`. */
export function tapRouteFor(data: Readonly<Record<string, unknown>>): string | null {
  switch (data.type) {
    case "order_assigned":
    case "order_cancelled":
      return present(data.order_id) ? paths.orderDetail(String(data.order_id)) : null;
    case "support_reply":
      return present(data.ticket_id) ? paths.ticketDetail(String(data.ticket_id)) : null;
    case "payment_confirmed":
      return paths.earnings;
    default:
      return null;
  }
}

export function notificationRow(notification: Readonly<Record<string, unknown>>): NotificationRow {
  const data = isJsonObject(notification.data) ? notification.data : {};
  const message = typeof data.message === "string" && data.message.trim() !== "" ? data.message : null;
  const rawId = notification.id;
  return {
    id: present(rawId) ? String(rawId) : null,
    unread: notification.read_at === null || notification.read_at === undefined,
    title: message ?? "Notification",
    createdAt:
      typeof notification.created_at === "string" ? DateFormatter.tryParse(notification.created_at) : null,
    route: tapRouteFor(data),
  };
}

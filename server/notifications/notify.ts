import type { AppContext, PushMessage } from "../shared/context";
import { asLang, type Lang } from "../shared/i18n";

export const NOTIFICATION_TYPES = [
  "new_order_available",
  "order_assigned",
  "order_cancelled",
  "payment_confirmed",
  "support_reply",
  "admin_broadcast",
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** A text of a notice: as it is, or written in the driver's language. */
export type NoticeText = string | ((lang: Lang) => string);

export interface DriverNotice {
  /** One of new_order_available, order_assigned, order_cancelled, payment_confirmed, support_reply, admin_broadcast. */
  type: string;
  title: NoticeText;
  body: NoticeText;
  /** Extra data carried by both the stored notification and the push message (ticket_id, order_id...). */
  data?: Record<string, string | number>;
}

/** The push data map of a notice: every value a text; the notice's own keys win over its extra data. */
export function pushDataOf(
  notice: DriverNotice & { title: string; body: string },
  notificationId: number,
): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(notice.data ?? {})) data[key] = String(value);
  return {
    ...data,
    type: notice.type,
    title: notice.title,
    body: notice.body,
    notification_id: String(notificationId),
  };
}

/**
 * Stores the driver's notification and sends the matching push message to the driver's devices.
 * A driver who turned new-order notifications off still gets the stored notification, but no push.
 * Push messages leave once the caller's synchronous work (and so its transaction) is over, and only when
 * the notification is still there, so a rolled-back change sends nothing.
 */
export function notifyDriver(ctx: AppContext, driverId: number, notice: DriverNotice): void {
  if (!(NOTIFICATION_TYPES as readonly string[]).includes(notice.type)) {
    throw new Error(`unknown notification type ${notice.type}`);
  }
  const { db } = ctx;
  const prefs = db.prepare("SELECT notify_new_orders, language FROM drivers WHERE id = ?").get(driverId) as
    | { notify_new_orders: number; language: string }
    | undefined;
  // Stored and pushed in the language of the driver's last request.
  const lang = asLang(prefs?.language);
  const textOf = (text: NoticeText) => (typeof text === "function" ? text(lang) : text);
  const written = { ...notice, title: textOf(notice.title), body: textOf(notice.body) };
  const result = db
    .prepare(
      "INSERT INTO notifications (driver_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(
      driverId,
      notice.type,
      written.title,
      written.body,
      JSON.stringify(notice.data ?? {}),
      ctx.now().toISOString(),
    );
  const id = Number(result.lastInsertRowid);

  if (notice.type === "new_order_available" && prefs?.notify_new_orders === 0) return;
  const tokens = (
    db.prepare("SELECT token FROM device_tokens WHERE driver_id = ? ORDER BY id").all(driverId) as {
      token: string;
    }[]
  ).map((r) => r.token);
  if (!tokens.length) return;
  const message: PushMessage = { data: pushDataOf(written, id) };
  queueMicrotask(() => {
    try {
      if (!db.prepare("SELECT 1 FROM notifications WHERE id = ?").get(id)) return;
      for (const token of tokens) ctx.push.send(token, message, driverId);
    } catch (err) {
      ctx.log(`push for notification ${id} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
}

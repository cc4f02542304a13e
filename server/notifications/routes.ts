/*
 * Serves the signed-in driver's stored notifications: a paged list, newest first, and two ways to
 * mark them read. The driver id from the request context limits which rows are listed, counted or
 * changed. A null read_at is what makes a row unread, and the list and both mark replies carry an
 * unread count.
 */
import type { Hono } from "hono";
import { driverApp } from "../shared/auth";

import type { AppContext } from "../shared/context";
import { type ApiModule, notFound, ok } from "../shared/http";
import { langOf, translate } from "../shared/i18n";
import { pageQuery, paginated } from "../shared/paging";

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  data: string;
  read_at: string | null;
  created_at: string;
}

/**
 * Text that fails to parse, and JSON such as null, 5 or [1], gives an empty map, so one odd row
 * cannot make the whole list fail.
 */
function extraData(raw: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * The row's own type, title and body follow the spread, so they win over stored keys of the same
 * name.
 */
const notificationJson = (row: NotificationRow) => ({
  id: String(row.id),
  type: row.type,
  title: row.title,
  body: row.body,
  data: { ...extraData(row.data), type: row.type, title: row.title, message: row.body },
  read_at: row.read_at,
  is_read: row.read_at !== null,
  created_at: row.created_at,
});

/** The driver's notification list and its read marks. */
export const notificationsModule: ApiModule = (api: Hono, ctx: AppContext) => {
  const app = driverApp(ctx);
  const { db } = ctx;
  const unreadCount = (driverId: number) =>
    (
      db
        .prepare("SELECT COUNT(*) AS n FROM notifications WHERE driver_id = ? AND read_at IS NULL")
        .get(driverId) as {
        n: number;
      }
    ).n;

  app.get("/", (c) => {
    const driverId = c.get("driver").id;
    const page = pageQuery(c, 20);
    // Rows with equal created_at fall back to id, which keeps their order fixed from page to page.
    const rows = db
      .prepare(
        "SELECT * FROM notifications WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
      )
      .all(driverId, page.perPage, page.offset) as NotificationRow[];
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE driver_id = ?").get(driverId) as {
      n: number;
    };
    return ok(c, { ...paginated(rows.map(notificationJson), n, page), unread_count: unreadCount(driverId) });
  });

  app.post("/mark-all-read", (c) => {
    const driverId = c.get("driver").id;
    // Rows already read are left out, so they keep their first reading time and a repeated call
    // reports 0 marked.
    const { changes } = db
      .prepare("UPDATE notifications SET read_at = ? WHERE driver_id = ? AND read_at IS NULL")
      .run(ctx.now().toISOString(), driverId);
    return ok(c, { marked: changes, unread_count: 0 }, translate(langOf(c), "all_notifications_read"));
  });

  app.post("/:id/mark-read", (c) => {
    const driverId = c.get("driver").id;
    const raw = c.req.param("id");
    if (!/^\d{1,12}$/.test(raw)) throw notFound();
    const id = Number(raw);
    // COALESCE keeps the first reading time. A row already read still matches and counts as
    // changed, so repeating the call succeeds; zero changes means the id is unknown or belongs to
    // another driver.
    const { changes } = db
      .prepare("UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND driver_id = ?")
      .run(ctx.now().toISOString(), id, driverId);
    if (!changes) throw notFound();
    const row = db.prepare("SELECT * FROM notifications WHERE id = ?").get(id) as NotificationRow;
    return ok(
      c,
      { notification: notificationJson(row), unread_count: unreadCount(driverId) },
      translate(langOf(c), "notification_read"),
    );
  });

  api.route("/notifications", app);
};

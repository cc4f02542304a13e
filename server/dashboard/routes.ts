// The home screen's figures: today's and this week's work, the current order, recent deliveries
// and the chart series.
import type { Hono } from "hono";
import { type DriverFull, findDriver, requireActiveAccount } from "../accounts/drivers";
import { signedFileUrl } from "../files/uploads";
import {
  ACTIVE_STATUSES,
  availableOrdersFor,
  type OrderRow,
  presentDeliveries,
  presentOrders,
} from "../orders/orders";
import { requireDriver } from "../shared/auth";
import type { AppContext } from "../shared/context";
import { ok } from "../shared/http";
import { dailySeries, driverStats, monthlySeries, unreadNotifications } from "./stats";

export function dashboardRoutes(api: Hono, ctx: AppContext): void {
  const auth = requireDriver(ctx);

  api.get("/dashboard", auth, (c) => {
    const driver = findDriver(ctx, c.get("driver").id) as DriverFull;
    requireActiveAccount(c, driver);
    const stats = driverStats(ctx, driver);
    const current = ctx.db
      .prepare(
        `SELECT * FROM orders WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?))
          ORDER BY accepted_at DESC, id DESC LIMIT 1`,
      )
      .get(driver.id, JSON.stringify(ACTIVE_STATUSES)) as OrderRow | undefined;
    const recent = ctx.db
      .prepare(
        "SELECT * FROM orders WHERE driver_id = ? AND status = 'completed' ORDER BY completed_at DESC LIMIT 3",
      )
      .all(driver.id) as OrderRow[];
    let currentOrder: unknown = null;
    if (current) currentOrder = presentDeliveries(ctx, [current], driver.id)[0];
    else if (driver.is_available === 1) {
      const open = availableOrdersFor(ctx, driver)[0];
      if (open) currentOrder = presentOrders(ctx, [open], driver.id).get(open.id);
    }
    return ok(c, {
      driver: {
        id: driver.id,
        name: driver.name,
        email: driver.email,
        status: driver.status,
        avatar: driver.avatar_path ? signedFileUrl(ctx, driver.avatar_path) : null,
        is_available: driver.is_available === 1,
      },
      stats,
      is_available: driver.is_available === 1,
      today: { deliveries: stats.today_deliveries, earnings: stats.today_earnings },
      week: { deliveries: stats.week_deliveries, earnings: stats.week_earnings },
      current_order: currentOrder,
      recent_deliveries: presentDeliveries(ctx, recent, driver.id),
      charts: { daily: dailySeries(ctx, driver.id), monthly: monthlySeries(ctx, driver.id) },
      unread_notifications_count: unreadNotifications(ctx, driver.id),
    });
  });

  api.get("/dashboard/stats", auth, (c) => {
    const driver = findDriver(ctx, c.get("driver").id) as DriverFull;
    const stats = driverStats(ctx, driver);
    return ok(c, { ...stats, stats, unread_notifications_count: unreadNotifications(ctx, driver.id) });
  });
}

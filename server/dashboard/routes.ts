// The home screen's figures: today's and this week's work, the current order, recent deliveries
// and the chart series.
import type { Hono } from "hono";
import { type DriverFull, findDriver, requireActiveAccount } from "../accounts/drivers";
import { signedFileUrl } from "../files/uploads";
import {
  ACTIVE_STATUSES,
  firstAvailableOrderFor,
  type OrderRow,
  presentDeliveries,
  presentOrders,
} from "../orders/orders";
import { requireDriver } from "../shared/auth";
import type { AppContext } from "../shared/context";
import { ok } from "../shared/http";
import { prepared } from "../shared/sql";
import { dailySeries, deliveryHistory, driverStats, monthlySeries, unreadNotifications } from "./stats";

/**
 * The statuses travel as one JSON text that json_each unpacks into rows, so the SQL keeps a single
 * placeholder however many statuses the list holds.
 */
const ACTIVE_LIST = JSON.stringify(ACTIVE_STATUSES);

export function dashboardRoutes(api: Hono, ctx: AppContext): void {
  const auth = requireDriver(ctx);

  api.get("/dashboard", auth, (c) => {
    const driver = findDriver(ctx, c.get("driver").id) as DriverFull;
    requireActiveAccount(c, driver);
    // The completed deliveries are read once here and handed to driverStats and to both chart
    // series. Leaving the argument out of driverStats would make it read them again.
    const history = deliveryHistory(ctx, driver.id);
    const stats = driverStats(ctx, driver, history);
    const current = prepared(
      ctx,
      `SELECT * FROM orders WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?))
        ORDER BY accepted_at DESC, id DESC LIMIT 1`,
    ).get(driver.id, ACTIVE_LIST) as OrderRow | undefined;
    // Deliveries completed at the same instant keep the order of their ids, as they always came.
    const recent = prepared(
      ctx,
      "SELECT * FROM orders WHERE driver_id = ? AND status = 'completed' ORDER BY completed_at DESC, id LIMIT 3",
    ).all(driver.id) as OrderRow[];
    // The current delivery and the recent ones are shown from one reading of their stores, buyers and items.
    const shown = presentOrders(ctx, current ? [current, ...recent] : recent, driver.id);
    // An accepted order in an active status comes first. Without one, a driver marked available is
    // offered an open order in the same field. The field stays null when the driver is unavailable
    // or no order is open to them.
    let currentOrder: unknown = null;
    // The answer is a list in which the current order is the sole entry, hence the [0]; shown
    // already holds its details from the reading above.
    if (current) currentOrder = presentDeliveries(ctx, [current], driver.id, shown)[0];
    else if (driver.is_available === 1) {
      const open = firstAvailableOrderFor(ctx, driver);
      // The offered order is not part of shown, so it needs its own presentOrders call, whose
      // result is looked up by order id.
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
      recent_deliveries: presentDeliveries(ctx, recent, driver.id, shown),
      charts: { daily: dailySeries(ctx, history), monthly: monthlySeries(ctx, history) },
      unread_notifications_count: unreadNotifications(ctx, driver.id),
    });
  });

  api.get("/dashboard/stats", auth, (c) => {
    const driver = findDriver(ctx, c.get("driver").id) as DriverFull;
    // No history is passed, so driverStats reads it itself; this answer has no series to share it
    // with.
    const stats = driverStats(ctx, driver);
    // The figures appear twice, spread at the top level and again under stats, so a new figure in
    // driverStats shows up in both places.
    return ok(c, { ...stats, stats, unread_notifications_count: unreadNotifications(ctx, driver.id) });
  });
}

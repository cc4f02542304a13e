/*
 * Checks which route a tap opens for each notification type, both directly through tapRouteFor and
 * through the row built from the same data.
 */
import { describe, expect, it } from "vitest";
import { notificationRow, tapRouteFor } from "./notificationRows";

describe("a notification's tap", () => {
  // Numeric and text ids must give the same kind of path, while a missing or blank id must give
  // null and not a path without its id.
  it.each([
    [{ type: "order_assigned", order_id: 12 }, "/orders/12"],
    [{ type: "order_cancelled", order_id: "34" }, "/orders/34"],
    [{ type: "order_cancelled" }, null],
    [{ type: "order_assigned", order_id: " " }, null],
    [{ type: "support_reply", ticket_id: 7 }, "/support/7"],
    [{ type: "support_reply" }, null],
    [{ type: "payment_confirmed" }, "/earnings"],
    [{ type: "new_order_available", order_id: 5 }, null],
    [{ type: "admin_broadcast" }, null],
    [{}, null],
  ])("%j opens %s", (data, route) => {
    expect(tapRouteFor(data)).toBe(route);
    expect(notificationRow({ id: 1, read_at: null, data }).route).toBe(route);
  });

  it("a notification without data opens nothing", () => {
    expect(notificationRow({ id: 2, read_at: null }).route).toBeNull();
  });
});

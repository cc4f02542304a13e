/*
 * Runs a table of method and path pairs through the rule lookup and checks which cache prefixes
 * come back, covering listed writes, reads and near misses that must clear nothing.
 */
import { describe, expect, it } from "vitest";
import { CLEARS_EVERYTHING, cachePrefixesClearedBy } from "./cacheRules";

describe("cachePrefixesClearedBy", () => {
  // The empty rows pin the exact matching: "/profile/vehicles" fails the end anchor after
  // "vehicle", and POST on "/profile/personal-info" fails because its rule is for PUT. The "?x=1"
  // row matches since the query is cut off first.
  it.each([
    ["POST", "/orders/12/accept", ["/available-orders", "/orders", "/dashboard"]],
    ["POST", "/orders/12/reject", ["/available-orders", "/orders", "/dashboard"]],
    ["POST", "/orders/12/complete", ["/available-orders", "/orders", "/dashboard"]],
    ["POST", "/orders/12/update-delivery-status?x=1", ["/available-orders", "/orders", "/dashboard"]],
    ["POST", "/profile/toggle-availability", ["/profile", "/dashboard"]],
    ["POST", "/notifications/ab-1/mark-read", ["/notifications", "/dashboard/stats"]],
    ["POST", "/notifications/mark-all-read", ["/notifications", "/dashboard/stats"]],
    ["POST", "/support/tickets", ["/support"]],
    ["POST", "/support/tickets/3/reply", ["/support"]],
    ["POST", "/support/tickets/3/read", ["/support"]],
    ["POST", "/earnings/withdraw", ["/wallet", "/earnings", "/payouts"]],
    ["POST", "/areas/update", CLEARS_EVERYTHING],
    ["GET", "/orders/12/accept", []],
    ["GET", "/areas/update", []],
    ["POST", "/orders/12", []],
    ["PUT", "/profile/personal-info", ["/profile", "/dashboard"]],
    ["PUT", "/profile/vehicle", ["/profile", "/dashboard"]],
    ["PUT", "/profile/vehicles", []],
    ["POST", "/profile/personal-info", []],
  ] as const)("%s %s clears %j", (method, path, cleared) => {
    // toEqual compares arrays element by element, so reordering a rule's prefixes fails its row
    // too.
    expect(cachePrefixesClearedBy(method, path)).toEqual(cleared);
  });
});

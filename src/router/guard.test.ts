/*
 * Pins down the pure decisions of routing: where the guard sends each session state, which
 * locations are public, how route parameters and extra values are read, and which tab a location
 * belongs to. These functions keep no state, so each row stands alone and their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import type { AuthState } from "../providers/sessionController";
import { _coerceExtraMap, _isPublicRoute, guardRedirect, parseIdParam } from "./guard";
import { _currentIndex } from "./paths";

/**
 * A session that is known and idle, so the guard gets past its splash hold and `state` alone
 * decides.
 */
const ready = (state: AuthState) => ({ initialized: true, busy: false, state });

describe("route guard", () => {
  // Being public does not keep a location open in every state: `/register` is public, yet an
  // unverified driver is sent to `/verify-email`, and an active one at `/login` goes to
  // `/dashboard`.
  it.each<[AuthState, string, string | null]>([
    ["unauthenticated", "/splash", "/login"],
    ["unauthenticated", "/login", null],
    ["unauthenticated", "/reset-password", null],
    ["unauthenticated", "/orders/12", "/login"],
    ["emailNotVerified", "/verify-email", null],
    ["emailNotVerified", "/login", null],
    ["emailNotVerified", "/register", "/verify-email"],
    ["emailNotVerified", "/forgot-password", "/verify-email"],
    ["pendingApproval", "/pending", null],
    ["pendingApproval", "/login", "/pending"],
    ["banned", "/support", "/banned"],
    ["banned", "/banned", null],
    ["active", "/login", "/dashboard"],
    ["active", "/splash", "/dashboard"],
    ["active", "/orders/12", null],
    ["active", "/settings", null],
  ])("%s at %s goes to %s", (state, location, target) => {
    expect(guardRedirect(ready(state), location)).toBe(target);
  });

  it("holds everything but public locations on the splash until the session is known or while busy", () => {
    // Both sessions are active, which would normally leave `/orders` alone and move `/login` to
    // the dashboard. The opposite results show that the hold is decided before the state is looked
    // at.
    for (const session of [
      { initialized: false, busy: false, state: "active" as const },
      { initialized: true, busy: true, state: "active" as const },
    ]) {
      expect(guardRedirect(session, "/orders")).toBe("/splash");
      expect(guardRedirect(session, "/login")).toBeNull();
    }
  });

  it("treats locations by their beginning for the public list", () => {
    expect(_isPublicRoute("/reset-password")).toBe(true);
    expect(_isPublicRoute("/loginx")).toBe(true);
    expect(_isPublicRoute("/dashboard")).toBe(false);
  });
});

describe("route parameters", () => {
  // The twenty nines pass the digits-only pattern, so their null comes from `integerOf`, not from
  // the pattern.
  it.each([
    ["12", 12],
    ["0", 0],
    ["12a", null],
    ["-3", null],
    ["1.5", null],
    [undefined, null],
    ["99999999999999999999", null],
  ])("id %s parses as %s", (raw, id) => {
    expect(parseIdParam(raw)).toBe(id);
  });

  it("copies a map with other keys into one with text keys, and gives null for anything else", () => {
    expect(_coerceExtraMap(new Map<unknown, unknown>([[1, "a"]]))).toEqual({ "1": "a" });
    const plain = { id: 3 };
    // `toBe` asks for the same object: a plain object is handed back uncopied, so changing the
    // result changes the caller's value.
    expect(_coerceExtraMap(plain)).toBe(plain);
    expect(_coerceExtraMap([1])).toBeNull();
    expect(_coerceExtraMap(null)).toBeNull();
  });

  // `/wallet` belongs to no tab and falls back to 0, the same index as `/dashboard`.
  it.each([
    ["/dashboard", 0],
    ["/orders", 1],
    ["/orders/5", 1],
    ["/earnings", 2],
    ["/profile", 3],
    ["/wallet", 0],
  ])("tab of %s is %i", (location, index) => {
    expect(_currentIndex(location)).toBe(index);
  });
});

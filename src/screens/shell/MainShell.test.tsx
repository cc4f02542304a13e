/*
 * Checks badgeText on both sides of its limits: 0 and below, then 99 against 100.
 */
import { describe, expect, it } from "vitest";
import { badgeText } from "./MainShell";

describe("unread badge", () => {
  it.each([
    [0, null],
    [-1, null],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("%i shows %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

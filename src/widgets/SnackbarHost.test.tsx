/*
 * Tests snackbars from the call that shows one to its disappearance, on fake timers so that
 * durations can be checked to the millisecond. A host is rendered first, a message is shown inside
 * act, and advance then moves the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSnackbar } from "./AppSnackbar";
import { ScaffoldMessengerKey, SnackbarHost, scaffoldMessengerKey } from "./SnackbarHost";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Running the timers inside act makes React apply the resulting updates before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("AppSnackbar", () => {
  // The second message appears at 2000 ms. A timer left over from the first would fire at 3000 ms,
  // only 1000 ms into the second, and the check at 2999 ms would fail.
  it("replaces the message on screen, and the new one stays a full 3 s", () => {
    render(<SnackbarHost />);
    act(() => AppSnackbar.error("First failure"));
    advance(2000);
    act(() => AppSnackbar.error("Second failure"));

    expect(screen.queryByText("First failure")).toBeNull();
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(screen.getByRole("alert").textContent).toBe("Second failure");

    advance(2999);
    expect(screen.getByText("Second failure")).toBeTruthy();
    advance(1);
    expect(screen.queryByText("Second failure")).toBeNull();
  });

  // Only errors use the alert role; the other kinds are announced as status.
  it.each([
    ["error", "var(--color-error-strong)", "error", "alert"],
    ["success", "var(--color-success-text)", "check-circle", "status"],
    ["warning", "var(--color-warning-text)", "warning", "status"],
    ["info", "var(--color-info-text)", "info", "status"],
  ] as const)("%s has its colour, icon and role", (kind, background, icon, role) => {
    render(<SnackbarHost />);
    act(() => AppSnackbar[kind]("Saved"));
    const snackbar = screen.getByRole(role);
    expect(snackbar.style.background).toBe(background);
    expect(snackbar.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });
});

describe("scaffoldMessengerKey", () => {
  it("shows nothing and says so while no host is mounted", () => {
    // A key of its own, so that no host is attached until the one rendered here with messengerKey.
    const key = new ScaffoldMessengerKey();
    expect(key.show({ content: "Hello" })).toBe(false);
    const { unmount } = render(<SnackbarHost messengerKey={key} />);
    let shown = false;
    act(() => {
      shown = key.show({ content: "Hello" });
    });
    expect(shown).toBe(true);
    expect(screen.getByText("Hello")).toBeTruthy();
    unmount();
    // Unmounting the host detaches it from the key.
    expect(key.current).toBeNull();
  });

  it("hides a tapped snackbar and runs its action, and honours a custom duration", () => {
    render(<SnackbarHost />);
    const onTap = vi.fn();
    act(() => {
      scaffoldMessengerKey.show({ content: "New order", durationMs: 5000, onTap });
    });
    // 4000 ms is past the 3 s seen above but within the 5000 ms asked for, so the snackbar must
    // still be there to tap.
    advance(4000);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("New order")).toBeNull();

    act(() => {
      scaffoldMessengerKey.show({ content: "Later", durationMs: 5000 });
    });
    advance(4999);
    expect(screen.getByText("Later")).toBeTruthy();
    advance(1);
    expect(screen.queryByText("Later")).toBeNull();
  });
});

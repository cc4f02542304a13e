/*
 * Mounts the error and empty state widgets in a test DOM and looks up what they show by role and
 * text. The error widget is tried under a locale provider whose language changes while it is
 * mounted, and again with no provider around it; the empty widget is tried with and without a
 * subtitle. Where a test compares two sets of props it rerenders in place, so the same tree must
 * react to the change.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LocaleContext } from "../l10n";
import { LocaleProvider } from "../providers/localeProvider";
import { EmptyStateWidget } from "./EmptyStateWidget";
import { ErrorStateWidget } from "./ErrorStateWidget";
import { InboxIcon } from "./icons";

describe("ErrorStateWidget", () => {
  it("shows the title and retry label of the current language", async () => {
    const provider = new LocaleProvider({ readLang: async () => "fr", writeLang: async () => {} });
    render(
      <LocaleContext.Provider value={provider}>
        <ErrorStateWidget message="Délai dépassé" onRetry={() => {}} />
      </LocaleContext.Provider>,
    );
    expect(screen.getByRole("heading", { name: "Une erreur est survenue" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Réessayer" })).toBeTruthy();
    // The switch is awaited inside act so the update it causes is applied before the Arabic
    // lookups. Nothing rerenders the tree by hand here: the widget itself has to follow the
    // provider.
    await act(() => provider.setLocale("ar"));
    expect(screen.getByRole("heading", { name: "حدث خطأ" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "إعادة المحاولة" })).toBeTruthy();
  });

  it("runs the retry action, and disables the button without one", () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorStateWidget message="Oops" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<ErrorStateWidget message="Oops" />);
    expect((screen.getByRole("button") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("EmptyStateWidget", () => {
  it("shows the subtitle only when given", () => {
    const { rerender, container } = render(
      <EmptyStateWidget icon={<InboxIcon size={40} />} title="No orders" />,
    );
    expect(screen.getByRole("heading", { name: "No orders" })).toBeTruthy();
    expect(container.querySelector("p")).toBeNull();
    rerender(
      <EmptyStateWidget icon={<InboxIcon size={40} />} title="No orders" subtitle="Pull to refresh" />,
    );
    expect(screen.getByText("Pull to refresh")).toBeTruthy();
  });
});

/*
 * Drives the language picker through its real provider and sheet, with only the storage faked.
 * Each test builds a provider, opens the sheet, acts on it with clicks, keys or pointer events,
 * then checks the provider's locale and the storage writes. The picker mounts its own React root
 * in document.body, which Testing Library's cleanup does not track, so a sheet left open has to be
 * dismissed after the test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LanguageCode } from "../l10n";
import { LocaleProvider } from "../providers/localeProvider";
import { showLanguagePicker } from "./LanguagePicker";

/**
 * The provider comes back uninitialised: a test that needs the stored language in force must await
 * init() itself. The root element is a detached one, separate from the page the sheet is drawn in.
 */
function setup(current: LanguageCode) {
  const storage = { readLang: vi.fn(async () => current), writeLang: vi.fn(async (_code: string) => {}) };
  const provider = new LocaleProvider(storage, document.createElement("html"));
  return { provider, storage };
}

/**
 * The closing promise is wrapped in an object on purpose. An async function that returned it
 * directly would adopt it, and awaiting open() would then hang until the sheet had closed.
 */
async function open(provider: LocaleProvider) {
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = showLanguagePicker(provider);
  });
  return { closed, dialog: screen.getByRole("dialog", { name: "Langue / Language / لغة" }) };
}

afterEach(async () => {
  // Close a sheet a test left open.
  const dialog = screen.queryByRole("dialog");
  // The async act also lets the microtask run that unmounts the picker and removes its host. A
  // leftover dialog would make the next getByRole("dialog") find two and throw.
  if (dialog) await act(async () => fireEvent.keyDown(dialog, { key: "Escape" }));
});

describe("showLanguagePicker", () => {
  it("lists the languages in order with the current one marked and focused", async () => {
    const { provider } = setup("en");
    await act(() => provider.init());
    const { dialog } = await open(provider);
    const rows = within(dialog).getAllByRole("button");
    expect(rows.map((r) => r.textContent)).toEqual(["Français", "English", "العربية"]);
    // Each row draws its own flag, hidden from screen readers; no flag emoji (regional
    // indicator letters) that a phone without an emoji font would look for in every font.
    const flags = rows.map((r) => r.querySelector('svg[aria-hidden="true"]'));
    expect(flags.every((f) => f !== null)).toBe(true);
    // Three different drawings are required, so two languages falling through to the same flag
    // would give a size of 2.
    expect(new Set(flags.map((f) => f?.innerHTML)).size).toBe(3);
    expect(dialog.textContent).not.toMatch(/[\u{1F1E6}-\u{1F1FF}]/u);
    expect(rows.map((r) => r.getAttribute("aria-current"))).toEqual([null, "true", null]);
    expect(rows[1].querySelector('[data-icon="check"]')).not.toBeNull();
    expect(rows[0].querySelector('[data-icon="check"]')).toBeNull();
    expect(document.activeElement).toBe(rows[1]);
  });

  it("switches to the tapped language and closes", async () => {
    const { provider, storage } = setup("fr");
    const { dialog, closed } = await open(provider);
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: /English/ })));
    await closed;
    expect(storage.writeLang).toHaveBeenCalledWith("en");
    expect(provider.locale).toBe("en");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Choosing the current row is not short-circuited: it still goes through setLocale and reaches
  // storage.
  it("stores the language in force again when it is tapped", async () => {
    const { provider, storage } = setup("fr");
    const { dialog, closed } = await open(provider);
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: /Français/ })));
    await closed;
    expect(storage.writeLang).toHaveBeenCalledWith("fr");
  });

  it.each([
    ["a tap outside", () => fireEvent.click(screen.getByRole("dialog"))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("closes without change on %s", async (_what, dismiss) => {
    const { provider, storage } = setup("fr");
    const { closed } = await open(provider);
    await act(async () => dismiss());
    await closed;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(storage.writeLang).not.toHaveBeenCalled();
    expect(provider.locale).toBe("fr");
  });

  it("closes on a downward swipe, and a short drag is not a tap", async () => {
    const { provider, storage } = setup("fr");
    const { dialog, closed } = await open(provider);
    const row = within(dialog).getByRole("button", { name: /English/ });
    // The 30 px drag passes the sheet's 8 px slop but not its 80 px dismiss distance, so the sheet
    // stays and swallows the click that follows.
    await act(async () => {
      fireEvent.pointerDown(row, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(row, { pointerId: 1, clientY: 130 });
      fireEvent.pointerUp(row, { pointerId: 1, clientY: 130 });
      fireEvent.click(row);
    });
    expect(storage.writeLang).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();

    const title = within(dialog).getByRole("heading");
    // The move to 150 marks the press as a drag; the release at 200 makes it 100 px, past the 80
    // px needed. Without the move, the release would not count as a swipe.
    await act(async () => {
      fireEvent.pointerDown(title, { pointerId: 2, clientY: 100 });
      fireEvent.pointerMove(title, { pointerId: 2, clientY: 150 });
      fireEvent.pointerUp(title, { pointerId: 2, clientY: 200 });
    });
    await closed;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(provider.locale).toBe("fr");
  });
});

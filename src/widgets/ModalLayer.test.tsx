/*
 * Checks the behaviour dialogs and sheets share: what dismisses them, where focus goes on opening
 * and closing, how Tab wraps, and what happens when the platform closes the layer itself. Most
 * tests go through openDialog, which focuses an opener button before rendering, because the layer
 * remembers the focused element when it mounts. Those buttons sit outside the rendered tree, so
 * they are removed after each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Dialog } from "./Dialog";
import { Sheet } from "./Sheet";

afterEach(() => {
  for (const opener of document.querySelectorAll("[data-opener]")) opener.remove();
});

/**
 * The button marked data-first comes second in the markup, so finding focus on it proves that the
 * selector was followed and not just the first control taken.
 */
function openDialog(props: { onDismiss?: () => void; closeOnBackdrop?: boolean } = {}) {
  const opener = document.createElement("button");
  opener.setAttribute("data-opener", "");
  document.body.append(opener);
  opener.focus();
  const view = render(
    <Dialog labelledBy="t" initialFocus="[data-first]" {...props}>
      <h2 id="t">Title</h2>
      <p>Text</p>
      <button type="button">Other</button>
      <button type="button" data-first="">
        First
      </button>
    </Dialog>,
  );
  const dialog = screen.getByRole("dialog", { name: "Title" }) as HTMLDialogElement;
  return { opener, dialog, view };
}

/**
 * The keys are the gesture names used in the table of cases below.
 */
const gestures: Record<string, (dialog: HTMLDialogElement) => void> = {
  Escape: (d) => fireEvent.keyDown(d, { key: "Escape" }),
  "the close request": (d) => d.dispatchEvent(new Event("cancel", { cancelable: true })),
  "a tap outside": (d) => {
    fireEvent.pointerDown(d);
    fireEvent.click(d);
  },
  "a tap on the surface": () => fireEvent.click(screen.getByText("Text")),
  "a press on the surface let go outside": (d) => {
    // The press bubbles to the dialog with the text as its target, which marks it as begun inside;
    // the click on the dialog itself is then not taken for a tap outside.
    fireEvent.pointerDown(screen.getByText("Text"));
    fireEvent.click(d);
  },
};

describe("modal layers", () => {
  it.each([
    ["Escape", {}, true],
    ["the close request", {}, true],
    ["a tap outside", {}, true],
    ["a tap on the surface", {}, false],
    ["a press on the surface let go outside", {}, false],
    ["Escape", { blocking: true }, false],
    ["the close request", { blocking: true }, false],
    ["a tap outside", { blocking: true }, false],
    ["Escape", { closeOnBackdrop: false }, true],
    ["a tap outside", { closeOnBackdrop: false }, false],
  ] as const)("%s, %o: dismissed %s", (gesture, opts, dismissed) => {
    const onDismiss = vi.fn();
    // A blocking layer is one without onDismiss, so the spy is not passed in these cases and the
    // check that the dialog is still open carries the result.
    const blocking = "blocking" in opts;
    const { dialog } = openDialog({
      onDismiss: blocking ? undefined : onDismiss,
      closeOnBackdrop: "closeOnBackdrop" in opts ? opts.closeOnBackdrop : undefined,
    });
    act(() => gestures[gesture](dialog));
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    // Open even after a dismissal: the layer only calls onDismiss, and it is up to the owner to
    // unmount it.
    expect(dialog.open).toBe(true);
  });

  it("is open as a modal while mounted, focuses the asked element and gives the focus back", () => {
    const { opener, dialog, view } = openDialog({ onDismiss: () => {} });
    expect(dialog.open).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "First" }));
    view.unmount();
    expect(document.activeElement).toBe(opener);
  });

  it("Tab wraps around at both ends of the layer", () => {
    const { dialog } = openDialog({ onDismiss: () => {} });
    // Names follow the labels, not the tab order: "Other" is the first stop and "First" the last,
    // so Tab from first wraps to other and Shift+Tab goes back.
    const [other, first] = within(dialog).getAllByRole("button");
    act(() => {
      first.focus();
      fireEvent.keyDown(first, { key: "Tab" });
    });
    expect(document.activeElement).toBe(other);
    act(() => {
      fireEvent.keyDown(other, { key: "Tab", shiftKey: true });
    });
    expect(document.activeElement).toBe(first);
  });

  it("a blocking layer that the platform closes anyway opens again; a dismissible one is dismissed", () => {
    const { dialog, view } = openDialog();
    act(() => dialog.close());
    expect(dialog.open).toBe(true);
    // Unmounted before the second dialog opens, as openDialog expects to find a single one titled
    // "Title".
    view.unmount();

    const onDismiss = vi.fn();
    const second = openDialog({ onDismiss });
    act(() => second.dialog.close());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("a sheet focuses its surface when nothing is asked for", () => {
    render(
      <Sheet className="s" label="Choices" onDismiss={() => {}}>
        <button type="button">Row</button>
      </Sheet>,
    );
    const sheet = screen.getByRole("dialog", { name: "Choices" });
    // The dialog's first child is the surface, which takes focus from script through its tabIndex
    // of -1.
    expect(document.activeElement).toBe(sheet.firstElementChild);
  });
});

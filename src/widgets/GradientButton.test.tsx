/*
 * Checks the button's three situations: ready, without an action, and loading. The `data-state`
 * attribute is read alongside the behaviour because it tells the active look from the grey one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GradientButton } from "./GradientButton";

describe("GradientButton", () => {
  it("runs its action when active", () => {
    const onPressed = vi.fn();
    render(<GradientButton onPressed={onPressed}>Continue</GradientButton>);
    const button = screen.getByRole("button", { name: "Continue" });
    expect(button.dataset.state).toBe("active");
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("is grey and disabled without an action", () => {
    // Omitting `onPressed` is what disables the button; there is no separate prop for it.
    render(<GradientButton>Continue</GradientButton>);
    const button = screen.getByRole("button", { name: "Continue" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.dataset.state).toBe("disabled");
  });

  it("while loading ignores taps, keeps the gradient and shows the spinner and label", () => {
    const onPressed = vi.fn();
    const { container } = render(
      <GradientButton onPressed={onPressed} loading loadingLabel="Sending…">
        Send
      </GradientButton>,
    );
    const button = screen.getByRole("button");
    // A loading button is not natively `disabled`, so this click does reach its handler, which
    // drops it.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.dataset.state).toBe("active");
    expect(button.getAttribute("aria-busy")).toBe("true");
    // The exact match shows that the loading label replaces "Send" and that the spinner adds no
    // text.
    expect(button.textContent).toBe("Sending…");
    expect(container.querySelector("[data-spinner]")).not.toBeNull();
  });
});

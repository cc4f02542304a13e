/*
 * Checks how initials are cut from a name and how the avatar moves between initials and photo.
 * Image events are fired by hand, since the outcome depends on the `img` element's load and error
 * handlers and not on a real download.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AvatarWidget, avatarInitials } from "./AvatarWidget";

describe("avatarInitials", () => {
  // Covers surrounding and repeated spaces, a third word that is ignored, and names with no
  // letters to take. The emoji stays whole because characters are taken by code point: "😀 smile"
  // gives "😀" plus "s", upper-cased to "😀S".
  it.each([
    ["Amina Hassan Ali", "AH"],
    ["  moussa  ", "M"],
    ["amina  hassan", "AH"],
    ["", "?"],
    ["   ", "?"],
    ["élodie durand", "ÉD"],
    ["😀 smile", "😀S"],
  ])("%j gives %s", (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe("AvatarWidget", () => {
  const initials = (container: HTMLElement) => container.querySelector("[data-initials]")?.textContent;

  it("shows the initials without an address, and is announced by the name", () => {
    const { container } = render(<AvatarWidget avatarUrl="" name="Amina Hassan" />);
    expect(initials(container)).toBe("AH");
    expect(container.querySelector("img")).toBeNull();
    // This role belongs to the outer ring; everything inside is hidden from assistive technology.
    expect(screen.getByRole("img", { name: "Amina Hassan" })).toBeTruthy();
  });

  it("keeps the initials under the photo while it loads and drops a photo that fails", () => {
    const { container } = render(<AvatarWidget avatarUrl="https://cdn.example/a.jpg" name="Amina Hassan" />);
    const img = container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("https://cdn.example/a.jpg");
    // No load event has fired, so the photo is not yet marked as loaded.
    expect(img?.hasAttribute("data-loaded")).toBe(false);
    expect(initials(container)).toBe("AH");

    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    expect(initials(container)).toBe("AH");
  });

  it("tries a new address again after a failed one", () => {
    const { container, rerender } = render(<AvatarWidget avatarUrl="https://cdn.example/a.jpg" name="A" />);
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    // The image is keyed by its address, so a new one mounts afresh and forgets the earlier
    // failure.
    rerender(<AvatarWidget avatarUrl="https://cdn.example/b.jpg" name="A" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/b.jpg");
  });
});

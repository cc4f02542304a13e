import { describe, expect, it, vi } from "vitest";
import { createTextZoomer, rootFontSizeFor, type TextZoomPort } from "./textZoom";

function plugin(preferred: () => Promise<{ value: number }>) {
  const set = vi.fn<TextZoomPort["set"]>(async () => {});
  return { port: { getPreferred: preferred, set }, set };
}

describe("text zoom", () => {
  it.each([
    [1, "100%"],
    [1.3, "130%"],
    [2, "200%"],
    [3.5, "200%"],
    [0.5, "85%"],
    [0, "100%"],
    [Number.NaN, "100%"],
  ])("the phone's font scale %s gives the root font size %s", (scale, size) => {
    expect(rootFontSizeFor(scale)).toBe(size);
  });

  it("on Android, the system's font scale becomes the root size and the web view's zoom stays at 100 %", async () => {
    const { port, set } = plugin(async () => ({ value: 1.3 }));
    const root = document.createElement("html");
    await createTextZoomer(port, () => true).applySystemPreference(root);
    expect(root.style.fontSize).toBe("130%");
    expect(set.mock.calls).toEqual([[{ value: 1 }]]);
  });

  it("leaves the browser's own text size alone, and a refusing system as it is", async () => {
    const root = document.createElement("html");
    const browser = plugin(async () => ({ value: 1.3 }));
    await createTextZoomer(browser.port, () => false).applySystemPreference(root);
    expect(browser.set).not.toHaveBeenCalled();

    const refusing = plugin(async () => Promise.reject(new Error("not implemented")));
    await expect(
      createTextZoomer(refusing.port, () => true).applySystemPreference(root),
    ).resolves.toBeUndefined();
    expect(refusing.set).not.toHaveBeenCalled();
    expect(root.style.fontSize).toBe("");
  });
});

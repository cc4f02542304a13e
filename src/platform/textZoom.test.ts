import { describe, expect, it, vi } from "vitest";
import { createTextZoomer, type TextZoomPort } from "./textZoom";

function plugin(preferred: () => Promise<{ value: number }>) {
  const set = vi.fn<TextZoomPort["set"]>(async () => {});
  return { port: { getPreferred: preferred, set }, set };
}

describe("text zoom", () => {
  it.each([
    [1.3, [{ value: 1.3 }]],
    [0.85, [{ value: 0.85 }]],
    [Number.NaN, []],
    [0, []],
  ])("on Android, a system font scale of %s sets the web view's zoom to %j", async (scale, sets) => {
    const { port, set } = plugin(async () => ({ value: scale }));
    await createTextZoomer(port, () => true).applySystemPreference();
    expect(set.mock.calls.map(([options]) => options)).toEqual(sets);
  });

  it("leaves the browser's own text size alone, and a refusing system as it is", async () => {
    const browser = plugin(async () => ({ value: 1.3 }));
    await createTextZoomer(browser.port, () => false).applySystemPreference();
    expect(browser.set).not.toHaveBeenCalled();

    const refusing = plugin(async () => Promise.reject(new Error("not implemented")));
    await expect(
      createTextZoomer(refusing.port, () => true).applySystemPreference(),
    ).resolves.toBeUndefined();
    expect(refusing.set).not.toHaveBeenCalled();
  });
});

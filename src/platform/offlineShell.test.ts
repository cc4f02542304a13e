import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createOfflineShell } from "./offlineShell";

describe("createOfflineShell", () => {
  const register = vi.fn(() => Promise.resolve());
  beforeEach(() => {
    vi.useFakeTimers();
    // Configurable, so that afterEach can delete these properties again and uncover the
    // environment's own.
    Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
    // With "complete" the code would skip the load event and go straight to waiting for idle.
    Object.defineProperty(document, "readyState", { value: "loading", configurable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    register.mockClear();
    Reflect.deleteProperty(navigator, "serviceWorker");
    Reflect.deleteProperty(document, "readyState");
  });

  it("registers the worker in a browser's production build only once the page has loaded", () => {
    createOfflineShell(false, true).start();
    vi.runAllTimers();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    // Registration waits for an idle callback or a timer after load, so the event alone is not
    // enough.
    vi.runAllTimers();
    expect(register).toHaveBeenCalledExactlyOnceWith("/sw.js");
  });

  it.each([
    ["inside the Android app", true, true],
    ["in development", false, false],
  ])("registers nothing %s", (_where, native, production) => {
    createOfflineShell(native, production).start();
    window.dispatchEvent(new Event("load"));
    vi.runAllTimers();
    expect(register).not.toHaveBeenCalled();
  });
});

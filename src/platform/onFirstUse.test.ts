import { describe, expect, it, vi } from "vitest";
import { onFirstUse, subscribeWhenLoaded } from "./onFirstUse";

describe("onFirstUse", () => {
  it("loads once for every use, and again after a failed load", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue("impl");
    const get = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    await expect(Promise.all([get(), get()])).rejects.toThrow("chunk failed");
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([get(), get()])).resolves.toEqual(["impl", "impl"]);
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("subscribes once the code is in, not after an early end, nor when the load fails", async () => {
    const off = vi.fn();
    const subscribe = vi.fn(() => off);
    let resolve: (impl: string) => void = () => {};
    const load = onFirstUse(() => new Promise<string>((r) => (resolve = r)));
    const kept = subscribeWhenLoaded(load, subscribe);
    const endedEarly = subscribeWhenLoaded(load, subscribe);
    endedEarly();
    resolve("impl");
    await load();
    expect(subscribe).toHaveBeenCalledTimes(1);
    kept();
    expect(off).toHaveBeenCalledTimes(1);

    const failed = subscribeWhenLoaded(() => Promise.reject(new Error("offline")), subscribe);
    await Promise.resolve();
    failed();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

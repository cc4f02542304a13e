import { describe, expect, it, vi } from "vitest";
import { onFirstUse } from "./onFirstUse";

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
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { createSecureStore, type SecureStoragePort } from "./secureStore";

// The plugin's own web implementation (localStorage) behind the wrapper.
describe("secure store", () => {
  beforeEach(() => localStorage.clear());

  it("gives null for a key never stored and after removal", async () => {
    const store = createSecureStore();
    expect(await store.get("auth_token")).toBeNull();
    await store.set("auth_token", "tok-1");
    expect(await store.get("auth_token")).toBe("tok-1");
    await store.remove("auth_token");
    expect(await store.get("auth_token")).toBeNull();
    await store.remove("auth_token");
  });

  it.each(["2024-05-01T10:00:00.000Z", "true", "42", '{"a":1}', "null", ""])(
    "returns the stored text %j exactly as written",
    async (value) => {
      const store = createSecureStore();
      await store.set("email_verified_at", value);
      expect(await store.get("email_verified_at")).toBe(value);
    },
  );

  it("configures the store once before the first use, and again after a failed attempt", async () => {
    const setSynchronize = vi
      .fn<SecureStoragePort["setSynchronize"]>()
      .mockRejectedValueOnce(new Error("keychain busy"))
      .mockResolvedValue();
    const plugin: SecureStoragePort = {
      setSynchronize,
      setDefaultKeychainAccess: vi.fn(async () => {}),
      getItem: vi.fn(async () => null),
      setItem: vi.fn(async () => {}),
      removeItem: vi.fn(async () => {}),
    };
    const store = createSecureStore(plugin);
    await expect(store.get("auth_token")).rejects.toThrow("keychain busy");
    expect(plugin.getItem).not.toHaveBeenCalled();
    await store.get("auth_token");
    await store.set("auth_token", "x");
    expect(setSynchronize).toHaveBeenCalledTimes(2);
    expect(setSynchronize).toHaveBeenLastCalledWith(false);
  });
});

/*
 * Pins down how `TokenStorage` lays out a session in a key-value store and what it gives back.
 * Each test works on its own `MemoryStore`, acting through the storage and often checking the raw
 * entries beneath it, so the key names and text forms are part of what is tested. Renaming a key
 * would break these tests, and would also lose the values that devices already hold under the old
 * name.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "./testing/memoryStores";
import { TokenStorage } from "./tokenStorage";

const setup = (initial: Record<string, string> = {}) => {
  const store = new MemoryStore(initial);
  return { store, storage: new TokenStorage(store) };
};

describe("TokenStorage", () => {
  it("clear removes the session but keeps the biometric copy of the token", async () => {
    const { store, storage } = setup();
    // The two tokens differ on purpose, so the checks below can tell the biometric copy from the
    // session's token.
    await storage.saveToken("t1");
    await storage.saveBiometricToken("t0");
    await storage.saveDriverInfo(7, "Amina", "a@x.dj", "active", true, "2024-01-01T00:00:00Z");
    await storage.clear();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getDriverAvailability()).toBeNull();
    expect(await storage.getBiometricToken()).toBe("t0");
    // Compares the whole store, so any session key that `clear` forgets fails here, even one
    // without a getter.
    expect(store.snapshot()).toEqual({ biometric_token: "t0" });
  });

  it("saveDriverInfo writes the facts as text and drops a stale verification time stamp", async () => {
    // Seeded as if an earlier save had left it: a null time stamp has to remove the key, not store
    // some text for null, or the old stamp would pass for this driver's.
    const { store, storage } = setup({ email_verified_at: "2023-05-05" });
    await storage.saveDriverInfo(12, "Omar", "o@x.dj", "pending", false, null);
    expect(store.snapshot()).toEqual({
      driver_id: "12",
      driver_name: "Omar",
      driver_email: "o@x.dj",
      driver_status: "pending",
      driver_availability: "false",
    });
  });

  it("reads back the facts the session state is decided from, or nothing without a stored driver", async () => {
    const { store, storage } = setup();
    expect(await storage.getDriverFacts()).toBeNull();
    await storage.saveDriverInfo(12, "Omar", "o@x.dj", "pending", false, null);
    expect(await storage.getDriverFacts()).toEqual({ status: "pending", emailVerifiedAt: null });
    await storage.saveDriverInfo(12, "Omar", "o@x.dj", "active", false, "2024-01-01T00:00:00Z");
    expect(await storage.getDriverFacts()).toEqual({
      status: "active",
      emailVerifiedAt: "2024-01-01T00:00:00Z",
    });
    // Deleted behind the storage's back: without a status the facts count as absent, although the
    // time stamp is still stored.
    store.values.delete("driver_status");
    expect(await storage.getDriverFacts()).toBeNull();
  });

  it("starts the driver writes together", async () => {
    const started: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const store = new MemoryStore();
    // Each write notes its key and then waits at the gate. Had the writes been awaited one after
    // another, just the first would have started by the time of the check.
    store.set = async (key) => {
      started.push(key);
      await gate;
    };
    // Removals go through the same gate, since leaving out the time stamp makes the save remove
    // that key: five facts written and one key removed make the six operations expected.
    store.remove = store.set as unknown as MemoryStore["remove"];
    const saving = new TokenStorage(store).saveDriverInfo(1, "A", "a@x.dj", "active", true);
    await Promise.resolve();
    expect(started).toHaveLength(6);
    // The gate must open before `saving` is awaited, or the test would hang.
    release();
    await saving;
  });

  // Only the exact texts `true` and `false` count; other text, or no entry, reads as null, meaning
  // not known rather than unavailable.
  it.each([
    ["true", true],
    ["false", false],
    ["TRUE", null],
    ["1", null],
    [undefined, null],
  ])("reads a stored availability of %s as %s", async (stored, expected) => {
    const { storage } = setup(stored === undefined ? {} : { driver_availability: stored });
    expect(await storage.getDriverAvailability()).toBe(expected);
  });

  it("lets store failures reach the caller", async () => {
    const { store, storage } = setup();
    store.failWith = new Error("keystore locked");
    // A rejection, not null: callers can tell a store that cannot be read from one that has no
    // token.
    await expect(storage.getToken()).rejects.toThrow("keystore locked");
    await expect(storage.clear()).rejects.toThrow("keystore locked");
  });
});

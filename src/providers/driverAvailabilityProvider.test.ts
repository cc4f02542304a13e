import { describe, expect, it } from "vitest";
import type { ApiClient } from "../core/apiClient";
import { MemoryStore } from "../core/testing/memoryStores";
import { TokenStorage } from "../core/tokenStorage";
import { DriverAvailabilityProvider } from "./driverAvailabilityProvider";

const lost = new Error("answer lost");

/** An online driver whose switch and read-back answer as scripted ("offline": the profile says so). */
async function online(toggle: "ok" | "fails", readBack: "offline" | "online" | "fails") {
  const api = {
    toggleAvailability: async () => {
      if (toggle === "fails") throw lost;
      return {};
    },
    getProfile: async () => {
      if (readBack === "fails") throw lost;
      return { driver: { is_available: readBack === "online" } };
    },
  } as unknown as ApiClient;
  const provider = new DriverAvailabilityProvider(new TokenStorage(new MemoryStore()), api);
  await provider.setAvailability(true);
  return provider;
}

describe("DriverAvailabilityProvider.toggle", () => {
  it.each<[string, "ok" | "fails", "offline" | "online" | "fails", boolean, boolean]>([
    ["switched and confirmed", "ok", "offline", false, false],
    ["switched, the read-back lost: keeps the switch", "ok", "fails", false, false],
    ["answer lost but the backend switched: no failure", "fails", "offline", false, false],
    ["refused, the backend still online: rolls back with the failure", "fails", "online", true, true],
    ["answer and read-back lost: rolls back with the failure", "fails", "fails", true, true],
  ])("%s", async (_name, toggle, readBack, shown, fails) => {
    const provider = await online(toggle, readBack);
    const outcome = await provider.toggle().then(
      () => "ok",
      (e) => e,
    );
    expect(outcome === lost).toBe(fails);
    expect(provider.isAvailable).toBe(shown);
  });
});

import { describe, expect, it, vi } from "vitest";
import { TokenStorage, TokenStorageKeys } from "../core/tokenStorage";
import { createFakePlatform } from "../platform/fakes";
import {
  BIOMETRIC_LOGIN_ENABLED_KEY,
  BIOMETRIC_REASON,
  BiometricService,
} from "../services/biometricService";
import { BiometricProvider } from "./biometricProvider";

function setup({ available = true, stored = null as string | null, session = null as string | null } = {}) {
  const platform = createFakePlatform();
  platform.biometrics.setAvailable(available);
  if (stored !== null) platform.preferences.values.set(BIOMETRIC_LOGIN_ENABLED_KEY, stored);
  if (session !== null) platform.secureStore.values.set(TokenStorageKeys.authToken, session);
  const service = new BiometricService(platform.biometrics, platform.preferences);
  const provider = new BiometricProvider(new TokenStorage(platform.secureStore), service);
  const notified = vi.fn();
  provider.subscribe(notified);
  return { platform, service, provider, notified };
}

const biometricToken = (platform: ReturnType<typeof createFakePlatform>) =>
  platform.secureStore.values.get(TokenStorageKeys.biometricToken) ?? null;

describe("BiometricProvider.init", () => {
  it.each([
    ["an enrolled device with the switch on", true, "true", { available: true, enabled: true }],
    ["an enrolled device with the switch never stored", true, null, { available: true, enabled: false }],
    [
      "a device without enrolled fingerprints, switch on",
      false,
      "true",
      { available: false, enabled: false },
    ],
  ])("reads %s", async (_case, available, stored, expected) => {
    const { provider, notified } = setup({ available, stored });
    await provider.init();
    expect({ available: provider.available, enabled: provider.enabled }).toEqual(expected);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("counts a failing availability check as no fingerprint reader", async () => {
    const { platform, provider } = setup({ stored: "true" });
    platform.biometrics.isAvailable = () => Promise.reject(new Error("no plugin"));
    await provider.init();
    expect({ available: provider.available, enabled: provider.enabled }).toEqual({
      available: false,
      enabled: false,
    });
  });
});

describe("BiometricProvider.toggle", () => {
  it("switching on copies the session token and stores the switch", async () => {
    const { platform, provider, notified } = setup({ session: "tok-1" });
    await provider.toggle(true);
    expect(platform.preferences.values.get(BIOMETRIC_LOGIN_ENABLED_KEY)).toBe("true");
    expect(biometricToken(platform)).toBe("tok-1");
    expect(provider.enabled).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("switching on without a session stores the switch but no biometric token", async () => {
    const { platform, provider } = setup();
    await provider.toggle(true);
    expect(platform.preferences.values.get(BIOMETRIC_LOGIN_ENABLED_KEY)).toBe("true");
    expect(biometricToken(platform)).toBeNull();
  });

  it("switching off removes the biometric token at once and keeps the session", async () => {
    const { platform, provider } = setup({ session: "tok-1" });
    await provider.toggle(true);
    await provider.toggle(false);
    expect(biometricToken(platform)).toBeNull();
    expect(platform.secureStore.values.get(TokenStorageKeys.authToken)).toBe("tok-1");
    expect(platform.preferences.values.get(BIOMETRIC_LOGIN_ENABLED_KEY)).toBe("false");
    expect(provider.enabled).toBe(false);
  });

  it("lets a storage failure reach the caller without changing the flag", async () => {
    const { platform, provider, notified } = setup();
    platform.preferences.set = () => Promise.reject(new Error("disk full"));
    await expect(provider.toggle(true)).rejects.toThrow("disk full");
    expect(provider.enabled).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("BiometricService.authenticate", () => {
  it("shows the French reason and is true only for a recognised finger", async () => {
    const { platform, service } = setup();
    platform.biometrics.setNextResult(true, false);
    expect(await service.authenticate()).toBe(true);
    expect(await service.authenticate()).toBe(false);
    expect(platform.biometrics.prompts).toEqual([BIOMETRIC_REASON, BIOMETRIC_REASON]);
    expect(BIOMETRIC_REASON).toBe("Utilisez votre empreinte digitale pour vous connecter");
  });

  it("turns a failing prompt into false", async () => {
    const { platform, service } = setup();
    platform.biometrics.authenticate = () => Promise.reject(new Error("lockout"));
    expect(await service.authenticate()).toBe(false);
  });
});

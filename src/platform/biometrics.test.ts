/*
 * Checks the biometric wrapper first with a stubbed plugin, then in its browser form with the real
 * plugin's web simulation. The common rule is that callers get true or false and never an
 * exception. The browser tests share `window.__korvelloDevice` and the plugin's simulated state,
 * so each one sets up what it depends on.
 */
import { BiometricAuth, BiometryError, BiometryErrorType } from "@aparajita/capacitor-biometric-auth";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type BiometricAuthPort,
  type BiometricsTestControls,
  createBiometrics,
  createWebBiometrics,
} from "./biometrics";

const REASON = "Utilisez votre empreinte digitale pour vous connecter";

function stubPlugin(overrides: Partial<BiometricAuthPort>): BiometricAuthPort {
  return {
    checkBiometry: vi.fn(async () => {
      // The default availability check fails on purpose: a test that needs an answer must override
      // it, and the failure itself serves as the case where asking fails.
      throw new Error("not stubbed");
    }),
    authenticate: vi.fn(async () => {}),
    ...overrides,
  } as BiometricAuthPort;
}

describe("biometrics", () => {
  it("is true only for a successful check, and asks for it with the reason and device credential allowed", async () => {
    const authenticate = vi.fn(async () => {});
    expect(await createBiometrics(stubPlugin({ authenticate })).authenticate(REASON)).toBe(true);
    expect(authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: REASON,
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      }),
    );
  });

  // A plain `TypeError` stands beside the plugin's own errors to show that the kind of error makes
  // no difference.
  it.each([
    ["a cancel", new BiometryError("User cancelled", BiometryErrorType.userCancel)],
    ["a lock-out", new BiometryError("Too many attempts", BiometryErrorType.biometryLockout)],
    ["an unexpected failure", new TypeError("bridge gone")],
  ])("turns %s into false", async (_, error) => {
    const plugin = stubPlugin({ authenticate: vi.fn(async () => Promise.reject(error)) });
    expect(await createBiometrics(plugin).authenticate(REASON)).toBe(false);
  });

  it("is available only when the platform says so, and false when asking fails", async () => {
    const answer = (isAvailable: boolean) =>
      stubPlugin({ checkBiometry: vi.fn(async () => ({ isAvailable }) as never) });
    expect(await createBiometrics(answer(true)).isAvailable()).toBe(true);
    expect(await createBiometrics(answer(false)).isAvailable()).toBe(false);
    expect(await createBiometrics(stubPlugin({})).isAvailable()).toBe(false);
  });
});

describe("browser biometrics and their test controls", () => {
  afterEach(() => {
    // Otherwise the controls left by one test would be read as a preset by the next
    // `createWebBiometrics`. The plugin's simulated state is not reset here.
    delete window.__korvelloDevice;
    vi.restoreAllMocks();
  });

  // Looked up at each call, because the hook is replaced or removed between tests. The cast holds
  // only after `createWebBiometrics` has put its controls there.
  const controls = () => window.__korvelloDevice?.biometrics as BiometricsTestControls;

  it("reports nothing by default, like the plugin's web simulation", async () => {
    await BiometricAuth.setBiometryType(0);
    expect(await createWebBiometrics().isAvailable()).toBe(false);
  });

  it("takes a preset placed before start-up and answers queued results without a dialog", async () => {
    // The preset must be in place before `createWebBiometrics`, which reads it once and then puts
    // the controls in its stead.
    window.__korvelloDevice = { biometrics: { available: true, results: [true, false] } };
    const confirm = vi.spyOn(window, "confirm");
    const biometrics = createWebBiometrics();
    expect(await biometrics.isAvailable()).toBe(true);
    expect(await biometrics.authenticate(REASON)).toBe(true);
    // Answers leave the queue in order, true and then false; a third prompt would reach the
    // dialog.
    expect(await biometrics.authenticate(REASON)).toBe(false);
    // The reason is recorded even when a queued answer settles the prompt.
    expect(controls().lastReason).toBe(REASON);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("falls back to the plugin's confirm dialogs when nothing is queued", async () => {
    const biometrics = createWebBiometrics();
    await controls().setAvailable(true);
    // Only the first dialog is accepted, which is enough for a successful check.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(true);
    expect(await biometrics.authenticate(REASON)).toBe(true);
    expect(confirm).toHaveBeenCalledWith(REASON);

    // Declining the fingerprint and then the device lock is a cancel.
    confirm.mockReturnValue(false);
    expect(await biometrics.authenticate(REASON)).toBe(false);

    await controls().setAvailable(false);
    expect(await biometrics.isAvailable()).toBe(false);
  });
});

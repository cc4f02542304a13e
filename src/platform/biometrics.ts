import {
  BiometricAuth,
  type BiometricAuthPlugin,
  BiometryType,
  type CheckBiometryResult,
} from "@aparajita/capacitor-biometric-auth";

/** The platform's local (fingerprint) authentication. */
export interface Biometrics {
  /** True when the device has biometrics and at least one is enrolled; any failure gives false. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the driver to authenticate, showing `reason`. The device's own screen lock is accepted
   * where the system offers it. True only for a successful check; a cancel or any failure gives
   * false.
   */
  authenticate(reason: string): Promise<boolean>;
}

export type BiometricAuthPort = Pick<BiometricAuthPlugin, "checkBiometry" | "authenticate">;

export function createBiometrics(plugin: BiometricAuthPort = BiometricAuth): Biometrics {
  return {
    async isAvailable() {
      try {
        const result: CheckBiometryResult = await plugin.checkBiometry();
        // isAvailable: biometric hardware present, usable, and enrolled.
        return result.isAvailable === true;
      } catch {
        return false;
      }
    },
    async authenticate(reason) {
      try {
        await plugin.authenticate({
          reason,
          allowDeviceCredential: true,
          // The driver confirms explicitly even after a passive (face) match.
          androidConfirmationRequired: true,
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}

// --- Browser -------------------------------------------------------------------------------

/**
 * Controls for browser tests, at `window.__korvelloDevice.biometrics` whenever the app runs in a
 * browser (never on the device, where the native plugin answers). They drive the plugin's web
 * simulation, which otherwise reports no biometry and asks through `window.confirm`.
 */
export interface BiometricsTestControls {
  /** Simulates an enrolled fingerprint reader (true) or none (false). */
  setAvailable(available: boolean): Promise<void>;
  /** Queues the answers of the next prompts: true recognises the driver, false cancels. */
  setNextResult(...results: boolean[]): void;
  /** The reason text of the last prompt, or null before the first. */
  readonly lastReason: string | null;
}

/** What a test may put at `window.__korvelloDevice.biometrics` before the app starts. */
export interface BiometricsTestPreset {
  available?: boolean;
  results?: boolean[];
}

export interface KorvelloDeviceHook {
  biometrics?: BiometricsTestControls | BiometricsTestPreset;
  [other: string]: unknown;
}

declare global {
  interface Window {
    __korvelloDevice?: KorvelloDeviceHook;
  }
}

type WebBiometricPlugin = BiometricAuthPort &
  Pick<BiometricAuthPlugin, "setBiometryType" | "setBiometryIsEnrolled" | "setDeviceIsSecure">;

/**
 * The browser: the plugin's web simulation, plus the test controls above. A queued answer
 * settles a prompt without the confirm dialog; without one the plugin's dialog asks (a
 * Playwright test may also answer it with `page.on("dialog")`).
 */
export function createWebBiometrics(
  plugin: WebBiometricPlugin = BiometricAuth,
  win: Window | undefined = typeof window === "undefined" ? undefined : window,
): Biometrics {
  const base = createBiometrics(plugin);
  const queued: boolean[] = [];
  let lastReason: string | null = null;

  const setAvailable = async (available: boolean) => {
    await plugin.setBiometryType(available ? BiometryType.fingerprintAuthentication : BiometryType.none);
    await plugin.setBiometryIsEnrolled(available);
    await plugin.setDeviceIsSecure(available);
  };

  const controls: BiometricsTestControls = {
    setAvailable,
    setNextResult: (...results) => {
      queued.push(...results);
    },
    get lastReason() {
      return lastReason;
    },
  };

  let ready: Promise<void> = Promise.resolve();
  if (win) {
    const hook = win.__korvelloDevice ?? {};
    const preset = hook.biometrics as BiometricsTestPreset | undefined;
    if (preset && typeof preset.available === "boolean")
      ready = setAvailable(preset.available).catch(() => {});
    if (preset && Array.isArray(preset.results)) queued.push(...preset.results.map((r) => r === true));
    hook.biometrics = controls;
    win.__korvelloDevice = hook;
  }

  return {
    async isAvailable() {
      await ready;
      return base.isAvailable();
    },
    async authenticate(reason) {
      await ready;
      lastReason = reason;
      const answer = queued.shift();
      if (answer !== undefined) return answer;
      return base.authenticate(reason);
    },
  };
}

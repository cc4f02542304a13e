import type { Biometrics } from "../platform/biometrics";
import type { PreferencesStore } from "../platform/types";

/** Preferences key of the fingerprint sign-in switch ("true" or "false"). */
export const BIOMETRIC_LOGIN_ENABLED_KEY = "biometric_login_enabled";

/** The prompt's reason, the same French text in every interface language. */
export const BIOMETRIC_REASON = "Utilisez votre empreinte digitale pour vous connecter";

/** The device's fingerprint check and the stored switch of fingerprint sign-in. */
export class BiometricService {
  constructor(
    private readonly biometrics: Biometrics,
    private readonly preferences: PreferencesStore,
  ) {}

  /** Whether the device can check a fingerprint now (hardware, support, enrolment); false on any failure. */
  async isAvailable(): Promise<boolean> {
    try {
      return (await this.biometrics.isAvailable()) === true;
    } catch {
      return false;
    }
  }

  /** The stored switch; false when it was never stored. */
  async isEnabled(): Promise<boolean> {
    return (await this.preferences.get(BIOMETRIC_LOGIN_ENABLED_KEY)) === "true";
  }

  setEnabled(enabled: boolean): Promise<void> {
    return this.preferences.set(BIOMETRIC_LOGIN_ENABLED_KEY, enabled ? "true" : "false");
  }

  /**
   * Asks the driver for a fingerprint (the device's own screen lock is accepted where the system
   * offers it). True only for a successful check; a cancel or any failure gives false.
   */
  async authenticate(): Promise<boolean> {
    try {
      return (await this.biometrics.authenticate(BIOMETRIC_REASON)) === true;
    } catch {
      return false;
    }
  }
}

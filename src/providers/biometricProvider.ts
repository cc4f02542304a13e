import type { TokenStorage } from "../core/tokenStorage";
import type { BiometricService } from "../services/biometricService";
import { Observable } from "./observable";

/**
 * Whether fingerprint sign-in can be offered: the device can check fingerprints (`available`)
 * and the driver switched it on (`enabled`). Switching it on keeps a copy of the session token
 * (the biometric token) that the login screen puts back after a successful check.
 */
export class BiometricProvider extends Observable {
  enabled = false;
  available = false;

  constructor(
    private readonly tokenStorage: TokenStorage,
    readonly service: BiometricService,
  ) {
    super();
  }

  /** Reads the device's ability and the stored switch; the switch counts only when the device can use it. */
  async init(): Promise<void> {
    this.available = await this.service.isAvailable();
    this.enabled = this.available ? await this.service.isEnabled() : false;
    this.notify();
  }

  /**
   * Stores the switch. Switching on copies the current session token, when there is one, as the
   * biometric token; switching off removes the biometric token.
   */
  async toggle(enabled: boolean): Promise<void> {
    await this.service.setEnabled(enabled);
    if (enabled) {
      const token = await this.tokenStorage.getToken();
      if (token) await this.tokenStorage.saveBiometricToken(token);
    } else {
      await this.tokenStorage.deleteBiometricToken();
    }
    this.enabled = enabled;
    this.notify();
  }
}

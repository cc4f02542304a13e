import type { SecureStore } from "../platform/types";

/** Keys of the encrypted store. */
export const TokenStorageKeys = {
  authToken: "auth_token",
  biometricToken: "biometric_token",
  driverId: "driver_id",
  driverName: "driver_name",
  driverEmail: "driver_email",
  driverStatus: "driver_status",
  driverAvailability: "driver_availability",
  emailVerifiedAt: "email_verified_at",
} as const;

/** The keys of the session; the biometric copy of the token is not one of them. */
const SESSION_KEYS: readonly string[] = [
  TokenStorageKeys.authToken,
  TokenStorageKeys.driverId,
  TokenStorageKeys.driverName,
  TokenStorageKeys.driverEmail,
  TokenStorageKeys.driverStatus,
  TokenStorageKeys.driverAvailability,
  TokenStorageKeys.emailVerifiedAt,
];

const boolText = (value: boolean): string => (value ? "true" : "false");

/** What the session's state is decided from, as stored at the last sign-in or restore. */
export interface StoredDriverFacts {
  readonly status: string;
  readonly emailVerifiedAt: string | null;
}

/**
 * The session as kept in the encrypted store: token, biometric copy, driver facts and the
 * last known availability. Holds no state; store failures reach the caller.
 */
export class TokenStorage {
  constructor(private readonly store: SecureStore) {}

  saveToken(token: string): Promise<void> {
    return this.store.set(TokenStorageKeys.authToken, token);
  }

  getToken(): Promise<string | null> {
    return this.store.get(TokenStorageKeys.authToken);
  }

  saveBiometricToken(token: string): Promise<void> {
    return this.store.set(TokenStorageKeys.biometricToken, token);
  }

  getBiometricToken(): Promise<string | null> {
    return this.store.get(TokenStorageKeys.biometricToken);
  }

  deleteBiometricToken(): Promise<void> {
    return this.store.remove(TokenStorageKeys.biometricToken);
  }

  /**
   * Writes the driver's facts (and removes a verification time stamp when there is none);
   * all writes start together and the call ends when all are done.
   */
  async saveDriverInfo(
    id: number,
    name: string,
    email: string,
    status: string,
    isAvailable: boolean,
    emailVerifiedAt?: string | null,
  ): Promise<void> {
    const { store } = this;
    await Promise.all([
      store.set(TokenStorageKeys.driverId, String(Math.trunc(id))),
      store.set(TokenStorageKeys.driverName, name),
      store.set(TokenStorageKeys.driverEmail, email),
      store.set(TokenStorageKeys.driverStatus, status),
      store.set(TokenStorageKeys.driverAvailability, boolText(isAvailable)),
      emailVerifiedAt != null
        ? store.set(TokenStorageKeys.emailVerifiedAt, emailVerifiedAt)
        : store.remove(TokenStorageKeys.emailVerifiedAt),
    ]);
  }

  /** The stored driver's id, or null when none is stored. */
  async getDriverId(): Promise<number | null> {
    const text = await this.store.get(TokenStorageKeys.driverId);
    const id = text === null ? Number.NaN : Number(text);
    return Number.isInteger(id) && id > 0 ? id : null;
  }

  /**
   * The stored account status and verification time stamp; null when no driver was stored
   * (no id or no status), as after `clear` or before the first sign-in.
   */
  async getDriverFacts(): Promise<StoredDriverFacts | null> {
    const { store } = this;
    const [id, status, emailVerifiedAt] = await Promise.all([
      store.get(TokenStorageKeys.driverId),
      store.get(TokenStorageKeys.driverStatus),
      store.get(TokenStorageKeys.emailVerifiedAt),
    ]);
    if (id === null || status === null) return null;
    return { status, emailVerifiedAt };
  }

  saveDriverAvailability(isAvailable: boolean): Promise<void> {
    return this.store.set(TokenStorageKeys.driverAvailability, boolText(isAvailable));
  }

  /** True or false for exactly "true" or "false"; nothing for anything else. */
  async getDriverAvailability(): Promise<boolean | null> {
    const stored = await this.store.get(TokenStorageKeys.driverAvailability);
    if (stored === "true") return true;
    if (stored === "false") return false;
    return null;
  }

  deleteDriverAvailability(): Promise<void> {
    return this.store.remove(TokenStorageKeys.driverAvailability);
  }

  /** Removes the session keys together; the biometric copy of the token stays. */
  async clear(): Promise<void> {
    await Promise.all(SESSION_KEYS.map((key) => this.store.remove(key)));
  }
}

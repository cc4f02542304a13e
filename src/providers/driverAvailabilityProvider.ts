import type { ApiClient } from "../core/apiClient";
import { isJsonObject, type JsonObject, jsonTypeName } from "../core/json";
import { IntentKeys, isUnknownOutcome } from "../core/settle";
import type { TokenStorage } from "../core/tokenStorage";
import { Observable } from "./observable";

type Json = JsonObject;

function objectOrMissing(value: unknown, name: string): Json | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  throw new TypeError(`${name}: expected object, got ${jsonTypeName(value)}`);
}

/**
 * The driver's online flag as the phone knows it. The backend owns the truth; this copy (kept
 * on the device too) lets the dashboard and profile show it at once, and a switch show before
 * the backend answers.
 */
export class DriverAvailabilityProvider extends Observable {
  isAvailable: boolean | null = null;
  private readonly _intents = new IntentKeys();

  constructor(
    private readonly storage: TokenStorage,
    private readonly api: ApiClient,
  ) {
    super();
  }

  async loadFromStorage(): Promise<void> {
    this.isAvailable = await this.storage.getDriverAvailability();
    this.notify();
  }

  async setAvailability(value: boolean | null): Promise<void> {
    if (value === null) await this.storage.deleteDriverAvailability();
    else await this.storage.saveDriverAvailability(value);
    this.isAvailable = value;
    this.notify();
  }

  async syncFromDashboardData(data: Json): Promise<void> {
    const driver = objectOrMissing(data.driver, "driver");
    const stats = objectOrMissing(data.stats, "stats");
    const candidate = [driver?.is_available, stats?.is_available, data.is_available].find((v) => v != null);
    if (typeof candidate === "boolean") await this.setAvailability(candidate);
  }

  async syncFromDriverMap(driver: Json): Promise<void> {
    if (typeof driver.is_available === "boolean") await this.setAvailability(driver.is_available);
  }

  async refresh(): Promise<void> {
    const profile = await this.api.getProfile();
    const driver = objectOrMissing(profile.driver, "driver");
    if (driver) await this.syncFromDriverMap(driver);
  }

  /**
   * Switches online/offline: shown at once, confirmed by the backend, rolled back on failure.
   * The switch is a flip on the backend, so one tap is one intent with its own key; after a lost
   * answer the backend's state is read afresh and shown, and is what decides the outcome.
   */
  async toggle(): Promise<void> {
    const previous = this.isAvailable ?? (await this.storage.getDriverAvailability()) ?? false;
    const wanted = !previous;
    await this.setAvailability(wanted);
    // The same wish sent again while the last one's outcome is unknown is the same intent.
    const intent = this._intents.take(wanted);
    try {
      await this.api.toggleAvailability(intent.key);
      this._intents.done();
    } catch (error) {
      if (!isUnknownOutcome(error)) this._intents.done();
      // The lost answer cleared the cached profile: this read asks the backend.
      try {
        await this.refresh();
      } catch {
        await this.setAvailability(previous);
      }
      if (this.isAvailable === wanted) {
        this._intents.done();
        return;
      }
      throw error;
    }
    // Switched: a read-back that fails keeps the state the backend confirmed.
    await this.refresh().catch(() => undefined);
  }

  clear(): Promise<void> {
    return this.setAvailability(null);
  }
}

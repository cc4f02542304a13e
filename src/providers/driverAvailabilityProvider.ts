import type { ApiClient } from "../core/apiClient";
import { isJsonObject, type JsonObject, jsonTypeName } from "../core/json";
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

  /** Switches online/offline: shown at once, confirmed by the backend, rolled back on failure. */
  async toggle(): Promise<void> {
    const previous = this.isAvailable ?? (await this.storage.getDriverAvailability()) ?? false;
    await this.setAvailability(!previous);
    try {
      await this.api.toggleAvailability();
    } catch (error) {
      // The switch may have been made though its answer was lost: the backend's state decides.
      // Switched after all, it is no failure; unknown, the state from before is shown again.
      try {
        await this.refresh();
      } catch {
        await this.setAvailability(previous);
      }
      if (this.isAvailable === !previous) return;
      throw error;
    }
    // Switched: a read-back that fails keeps the state the backend confirmed.
    await this.refresh().catch(() => undefined);
  }

  clear(): Promise<void> {
    return this.setAvailability(null);
  }
}

import type { ApiClient } from "../core/apiClient";
import type { JsonObject } from "../core/json";

/** The dashboard, statistics and profile reads of the backend client, answers unchanged. */
export class DashboardRepository {
  constructor(private readonly api: ApiClient) {}

  getDashboard(): Promise<JsonObject> {
    return this.api.getDashboard();
  }

  getStats(): Promise<JsonObject> {
    return this.api.getDashboardStats();
  }

  getProfile(): Promise<JsonObject> {
    return this.api.getProfile();
  }
}

/**
 * The order operations the dashboard needs, with the shape of `OrdersRepository`: the three
 * lists (the active and completed ones one page of `perPage`, 50 by default) and the driver's
 * answer to an order.
 */
export interface DashboardOrdersSource {
  available(): Promise<JsonObject>;
  list(options?: { perPage?: number }): Promise<JsonObject>;
  completed(options?: { perPage?: number }): Promise<JsonObject>;
  accept(id: number, key?: string): Promise<JsonObject>;
  reject(id: number, key?: string): Promise<JsonObject>;
  /** One order as the backend holds it now, to settle an answer that was lost. */
  detail(id: number): Promise<JsonObject>;
}

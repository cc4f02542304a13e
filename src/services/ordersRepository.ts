import type { ApiClient } from "../core/apiClient";

/** The order lists and the dashboard's accept and reject on the backend. */
export class OrdersRepository {
  constructor(private readonly api: ApiClient) {}

  /** The available-orders answer (its list may sit in several places; see `_availableOrdersPayload`). */
  available(): Promise<Record<string, unknown>> {
    return this.api.getAvailableOrders();
  }

  /** An object whose `data` holds the active deliveries. */
  list({ perPage = 50 }: { perPage?: number } = {}): Promise<Record<string, unknown>> {
    return this.api.getOrders(perPage);
  }

  /** An object whose `data` holds the completed deliveries. */
  completed({ perPage = 50 }: { perPage?: number } = {}): Promise<Record<string, unknown>> {
    return this.api.getCompletedOrders(perPage);
  }

  /** The driver's delivery areas (read with `_readList`). */
  deliveryAreas(): Promise<Record<string, unknown>> {
    return this.api.getDeliveryAreas();
  }

  accept(orderId: number): Promise<Record<string, unknown>> {
    return this.api.acceptOrder(orderId);
  }

  reject(orderId: number): Promise<Record<string, unknown>> {
    return this.api.rejectOrder(orderId);
  }
}

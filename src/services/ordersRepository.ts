import type { ApiClient } from "../core/apiClient";
import type { JsonObject } from "../core/json";
import { fetchOrderDetail } from "../core/orderRequests";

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

  /** `key`: the tap's idempotency key, the same for every send of that tap. */
  accept(orderId: number, key?: string): Promise<Record<string, unknown>> {
    return this.api.acceptOrder(orderId, key);
  }

  reject(orderId: number, key?: string): Promise<Record<string, unknown>> {
    return this.api.rejectOrder(orderId, key);
  }

  /** One order as the backend holds it now (no cache). */
  detail(orderId: number): Promise<JsonObject> {
    return fetchOrderDetail(this.api.httpClient, orderId, null);
  }
}

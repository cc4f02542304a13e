import { newIdempotencyKey } from "../core/idempotency";
import { isJsonObject, type JsonObject, jsonTypeName, readInt } from "../core/json";
import { type OrderGoal, settleOrderAction } from "../core/orderOutcome";
import { wholeNumberOf } from "../core/values";
import { DELIVERY_PATH, orderStatusAsDelivery } from "../models/orderRecord";
import type { DashboardOrdersSource, DashboardRepository } from "../services/dashboardRepository";
import type { DriverAvailabilityProvider } from "./driverAvailabilityProvider";
import { Observable } from "./observable";

/** Loads within this time of the last one are skipped unless forced. */
const LOAD_THROTTLE_MS = 120_000;
/** The smallest and largest page the completed and active lists are asked for. */
const MIN_PAGE = 50;
const MAX_PAGE = 500;

/**
 * One delivery as the dashboard reads it: `id`, `order_number`, `status`, `final_price`,
 * `shipping_cost`, `user`, `shipping_address`, `items`, `seller`, `pickup`, `dropoff`,
 * `created_at`, `delivered_at`, `delivery`, values as received (null when nothing was found).
 */
export type DashboardOrderRecord = JsonObject;

/** Whether the record is one of the driver's deliveries (accepted or further on), not an open order. */
function isDriversDelivery(record: DashboardOrderRecord | null): boolean {
  const status = typeof record?.status === "string" ? orderStatusAsDelivery(record.status.trim()) : "";
  return (DELIVERY_PATH as readonly string[]).includes(status);
}

/** The dashboard answer's count of completed deliveries, or null when its counters are malformed. */
function completedCountOf(data: JsonObject): number | null {
  try {
    return readInt(data.stats == null ? {} : objectOf(data.stats, "stats"), "completed_orders");
  } catch {
    return null;
  }
}

/** `value` unless it is missing or null, else `fallback`. */
const or = (value: unknown, fallback: unknown): unknown => value ?? fallback ?? null;

function typeFailure(what: string, expected: string, found: unknown): TypeError {
  return new TypeError(`${what}: expected ${expected}, got ${jsonTypeName(found)}`);
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw typeFailure(what, "object", value);
  return value;
}

/** The `data` list of a list answer; a missing or non-list value fails the load. */
function listOf(response: JsonObject, what: string): unknown[] {
  const list = response.data;
  if (!Array.isArray(list)) throw typeFailure(`${what}.data`, "list", list);
  return list;
}

/** A delivery object (with its order under `order`) as a dashboard order record. */
export function _normalizeDelivery(delivery: JsonObject): DashboardOrderRecord {
  const rawOrder = delivery.order;
  const order = rawOrder == null ? {} : objectOf(rawOrder, "delivery.order");
  return {
    id: or(order.id, delivery.order_id),
    order_number: order.order_number ?? null,
    status: delivery.status ?? null,
    final_price: order.final_price ?? null,
    shipping_cost: order.shipping_cost ?? null,
    user: order.user ?? null,
    shipping_address: order.shipping_address ?? null,
    items: order.items ?? null,
    seller: order.seller ?? null,
    pickup: or(delivery.pickup, order.pickup),
    dropoff: or(delivery.dropoff, order.dropoff),
    created_at: or(delivery.created_at, order.created_at),
    delivered_at: delivery.delivered_at ?? null,
    delivery,
  };
}

/** An order or a delivery map as a dashboard order record; a delivery carries its order under `order`. */
export function _normalizeOrder(map: JsonObject): DashboardOrderRecord {
  if (isJsonObject(map.order)) return _normalizeDelivery(map);
  return {
    id: or(map.id, map.order_id),
    order_number: map.order_number ?? null,
    status: map.status ?? null,
    final_price: map.final_price ?? null,
    shipping_cost: map.shipping_cost ?? null,
    user: map.user ?? null,
    shipping_address: map.shipping_address ?? null,
    items: map.items ?? null,
    seller: map.seller ?? null,
    pickup: map.pickup ?? null,
    dropoff: map.dropoff ?? null,
    created_at: map.created_at ?? null,
    delivered_at: map.delivered_at ?? null,
    delivery: map.delivery ?? null,
  };
}

/** An order id as an integer: a number truncated, a text parsed; null when there is none. */
export const orderIdOf = wholeNumberOf;

const clampPage = (count: number): number => Math.min(Math.max(count, MIN_PAGE), MAX_PAGE);

/**
 * The home tab's data: the dashboard answer combined with the driver's completed and active
 * deliveries and the available orders. Loads are throttled to one per two minutes unless
 * forced; the current order (the first active delivery, else the first available order) can
 * be accepted or declined from here.
 */
export class DashboardProvider extends Observable {
  data: JsonObject | null = null;
  completedOrders: DashboardOrderRecord[] = [];
  /** The first three completed orders. */
  recentOrders: DashboardOrderRecord[] = [];
  currentOrder: DashboardOrderRecord | null = null;
  loading = false;
  error: unknown = null;
  /** When the last load ended, successful or not (ms since the epoch). */
  lastLoadedAt: number | null = null;
  /** Bumped by `reset`: a load started before it stores nothing. */
  private session = 0;
  /** The load under way, which a later unforced one joins. */
  private running: Promise<void> | null = null;

  constructor(
    private readonly availability: DriverAvailabilityProvider,
    private readonly dashboardRepository: DashboardRepository,
    private readonly ordersRepository: DashboardOrdersSource,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /**
   * Never throws: a failure is kept in `error`. The requests run one after the other; observers
   * hear of the dashboard's answer as soon as it is in (the lists are the previous load's, or
   * empty before the first load has ended: `lastLoadedAt` is null until then). A load
   * asked for while another runs joins it, unless forced.
   */
  load({ force = false } = {}): Promise<void> {
    if (!force && this.running !== null) return this.running;
    if (!force && this.lastLoadedAt !== null && this.now() - this.lastLoadedAt < LOAD_THROTTLE_MS) {
      return Promise.resolve();
    }
    const run = this.loadNow();
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }

  private async loadNow(): Promise<void> {
    const session = this.session;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const data = await this.dashboardRepository.getDashboard();
      if (session !== this.session) return;
      this.data = data;
      // The completed list leaves first, then the dashboard's own figures are drawn while the
      // lists load. Malformed counters ask for no list here and fail the load below, once the
      // availability is in.
      const counted = completedCountOf(data);
      const completed = counted ? this.ordersRepository.completed({ perPage: clampPage(counted) }) : null;
      completed?.catch(() => {}); // awaited below
      this.notify();
      await this.availability.syncFromDashboardData(data);
      if (session !== this.session) return;
      const stats = data.stats == null ? {} : objectOf(data.stats, "stats");

      const completedCount = readInt(stats, "completed_orders");
      if (completed === null) this.completedOrders = [];
      else {
        const response = await completed;
        if (session !== this.session) return;
        this.completedOrders = listOf(response, "completed").map((item, i) =>
          _normalizeDelivery(objectOf(item, `completed.data[${i}]`)),
        );
      }

      const totalCount = readInt(stats, "total_orders");
      const activeCount = Math.min(Math.max(totalCount - completedCount, 0), Math.max(totalCount, 0));
      const active =
        activeCount < 1
          ? []
          : listOf(await this.ordersRepository.list({ perPage: clampPage(activeCount) }), "orders");

      const availableResponse = await this.ordersRepository.available();
      if (session !== this.session) return;
      const availableList = availableResponse.data;
      if (availableList != null && !Array.isArray(availableList)) {
        throw typeFailure("available.data", "list", availableList);
      }
      const available = availableList ?? [];

      this.recentOrders = this.completedOrders.slice(0, 3);
      const first = active[0] ?? available[0];
      this.currentOrder = first === undefined ? null : _normalizeOrder(objectOf(first, "current order"));
    } catch (error) {
      if (session !== this.session) return;
      this.error = error;
    }
    this.loading = false;
    this.lastLoadedAt = this.now();
    this.notify();
  }

  refresh(): Promise<void> {
    return this.load({ force: true });
  }

  /**
   * Accepts the current order, then reloads. An answer that was lost is settled by reading the
   * order; a failure (or an outcome that stays unknown) reaches the caller.
   */
  acceptCurrentOrder(): Promise<void> {
    return this.answerCurrentOrder("accepted", (id, key) => this.ordersRepository.accept(id, key));
  }

  /** Declines the current order, then reloads; settled and reported as accepting is. */
  rejectCurrentOrder(): Promise<void> {
    return this.answerCurrentOrder("rejected", (id, key) => this.ordersRepository.reject(id, key));
  }

  /**
   * Forgets everything held, for when the session ends: the next driver to sign in on this
   * phone must not see the previous one's figures, and the next load must not be throttled.
   */
  reset(): void {
    this.session++;
    this.running = null;
    if (this.data === null && this.lastLoadedAt === null && !this.loading) return;
    this.data = null;
    this.completedOrders = [];
    this.recentOrders = [];
    this.currentOrder = null;
    this.error = null;
    this.lastLoadedAt = null;
    this.loading = false;
    this.notify();
  }

  private async answerCurrentOrder(
    goal: OrderGoal,
    send: (id: number, key: string) => Promise<unknown>,
  ): Promise<void> {
    const id = orderIdOf(this.currentOrder?.id);
    if (id === null) return;
    // One key for the tap, sent again with any repeat of it.
    const key = newIdempotencyKey();
    const outcome = await settleOrderAction({
      goal,
      send: () => send(id, key),
      read: () => this.ordersRepository.detail(id),
      wasThere: goal === "accepted" && isDriversDelivery(this.currentOrder),
    });
    if (outcome.kind !== "done") {
      // The dashboard shows what the backend holds, whatever came of the tap.
      if (outcome.kind === "failed" && outcome.order !== null) void this.refresh();
      throw outcome.error;
    }
    await this.refresh();
  }
}

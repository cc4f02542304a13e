import { isJsonObject, type JsonObject, objectsOf } from "../core/json";
import type { DashboardRepository } from "../services/dashboardRepository";
import type { EarningsRepository } from "../services/earningsRepository";
import { Observable } from "./observable";

/** Loads within this time of the last successful one are skipped unless forced. */
const THROTTLE_MS = 120_000;

/** A JSON object as a map; anything else is none. */
export const _asMap = (value: unknown): JsonObject | null => (isJsonObject(value) ? value : null);

/** The object elements of a JSON array (others dropped); an empty list for anything else. */
export const _mapList = (value: unknown): JsonObject[] => objectsOf(value);

/** The first value that is neither missing nor null, else null. */
function firstOf(raw: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) if (raw[key] != null) return raw[key];
  return null;
}

/** An earning with every key present, values copied as they come. */
export function normalizeEarning(raw: JsonObject): JsonObject {
  return {
    id: firstOf(raw, "id", "order_id"),
    order_number: firstOf(raw, "order_number"),
    amount: firstOf(raw, "amount", "offered_fee") ?? 0,
    completed_at: firstOf(raw, "completed_at", "delivery_completed_at", "responded_at", "created_at"),
    customer_name: firstOf(raw, "customer", "customer_name"),
    city: firstOf(raw, "delivery_address", "city"),
  };
}

/** A payout with every key present; the Waafi account may sit in its `account_details`. */
export function normalizePayout(raw: JsonObject): JsonObject {
  const details = _asMap(raw.account_details) ?? {};
  return {
    id: firstOf(raw, "id"),
    order_number: firstOf(raw, "order_number"),
    amount: firstOf(raw, "amount") ?? 0,
    processed_at: firstOf(raw, "processed_at"),
    transaction_reference: firstOf(raw, "transaction_reference"),
    waafi_personal_account: raw.waafi_personal_account ?? details.waafi_personal_account ?? null,
    waafi_personal_name: raw.waafi_personal_name ?? details.waafi_personal_name ?? null,
    receipt_url: firstOf(raw, "receipt_url"),
    status: firstOf(raw, "status"),
  };
}

/**
 * The earnings tab's data: summary, statistics, the daily and monthly series, the latest
 * earnings and payouts and the driver's profile, fetched together.
 */
export class EarningsProvider extends Observable {
  summary: JsonObject | null = null;
  stats: JsonObject | null = null;
  driver: JsonObject | null = null;
  payoutStats: JsonObject | null = null;
  daily: readonly JsonObject[] = [];
  monthly: readonly JsonObject[] = [];
  earnings: readonly JsonObject[] = [];
  payouts: readonly JsonObject[] = [];
  loading = false;
  error: unknown = null;
  lastLoaded: number | null = null;
  /** Bumped by `reset`: a load started before it stores nothing. */
  private session = 0;

  constructor(
    readonly dashboardRepository: DashboardRepository,
    readonly repository: EarningsRepository,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** Loads everything, at most once per 120 s unless forced. Never throws: a failure is kept in `error`. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.lastLoaded !== null && this.now() - this.lastLoaded < THROTTLE_MS) return;
    const session = this.session;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const [summary, stats, daily, monthly, list, payouts, profile] = await Promise.all([
        this.repository.summary(),
        this.dashboardRepository.getStats(),
        this.repository.daily(),
        this.repository.monthly(),
        this.repository.list(),
        this.repository.payouts(),
        this.dashboardRepository.getProfile(),
      ]);
      if (session !== this.session) return;
      this.summary = _asMap(summary);
      this.stats = _asMap(stats.stats) ?? _asMap(stats);
      this.daily = _mapList(daily.daily_earnings);
      this.monthly = _mapList(monthly.monthly_earnings);
      this.earnings = _mapList(list.data).map(normalizeEarning);
      this.payoutStats = _asMap(payouts.stats);
      this.payouts = _mapList(_asMap(payouts.payouts)?.data).map(normalizePayout);
      this.driver = _asMap(profile.driver) ?? _asMap(profile);
      this.lastLoaded = this.now();
    } catch (error) {
      if (session !== this.session) return;
      // The previous data stays, and the next call may retry at once.
      this.error = error;
    }
    this.loading = false;
    this.notify();
  }

  refresh(): Promise<void> {
    return this.load({ force: true });
  }

  /**
   * Forces the next load past the throttle, for after the driver's own withdrawal: the client's
   * cached answers are already cleared by the write, so the tab must ask again when shown.
   */
  invalidate(): void {
    this.lastLoaded = null;
  }

  /**
   * Forgets everything held, for when the session ends: the next driver to sign in on this
   * phone must not see the previous one's money.
   */
  reset(): void {
    this.session++;
    if (this.summary === null && this.lastLoaded === null && !this.loading) return;
    this.summary = null;
    this.stats = null;
    this.driver = null;
    this.payoutStats = null;
    this.daily = [];
    this.monthly = [];
    this.earnings = [];
    this.payouts = [];
    this.loading = false;
    this.error = null;
    this.lastLoaded = null;
    this.notify();
  }
}

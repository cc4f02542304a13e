import type { ApiClient } from "../core/apiClient";
import type { JsonObject } from "../core/json";
import type { SavedFile } from "../platform/types";

/** The earnings, payout and receipt reads of the backend client, answers unchanged. */
export class EarningsRepository {
  constructor(private readonly api: ApiClient) {}

  summary(): Promise<JsonObject> {
    return this.api.getEarningsSummary();
  }

  /** The last 14 days. */
  daily(): Promise<JsonObject> {
    return this.api.getEarningsDaily();
  }

  /** The last 6 months. */
  monthly(): Promise<JsonObject> {
    return this.api.getEarningsMonthly();
  }

  /** The first page of the driver's earnings. */
  list(): Promise<JsonObject> {
    return this.api.getEarnings();
  }

  /** The first page of payouts, 10 per page, with their statistics. */
  payouts(): Promise<JsonObject> {
    return this.api.getPayouts();
  }

  /** The payout's receipt, saved in the temporary directory. */
  downloadPayoutReceipt(payoutId: number): Promise<SavedFile> {
    return this.api.downloadPayoutReceipt(payoutId);
  }
}

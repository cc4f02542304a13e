// Settling a delivery action whose answer did not come back as a plain success. A lost answer
// (no connection, a time-out, a 5xx, a broken body) says nothing about what the backend did, and
// a refusal of a repeat may only mean that the first send went through: in both cases the order
// is read again and its state decides, never a guess.
import { _resolveStatus, DELIVERY_PATH } from "../models/orderRecord";
import { AppException, AppExceptionNotFound, AppExceptionValidation, appExceptionOf } from "./errors";
import { type HttpClient, HttpFailure } from "./http";
import { isJsonObject, type JsonObject } from "./json";
import { fetchOrderDetail } from "./orderRequests";
import { isUnknownOutcome } from "./settle";

export { isUnknownOutcome };

/** The state a delivery action moves the order to. */
export type OrderGoal = "accepted" | "rejected" | "picked_up" | "completed";

/** Whether the backend refused the action itself (a 4xx other than a session refusal). */
export function isRefusal(error: unknown): boolean {
  if (error instanceof AppException) {
    return error instanceof AppExceptionValidation || error instanceof AppExceptionNotFound;
  }
  if (!(error instanceof HttpFailure)) return false;
  const status = error.response?.status;
  return status !== undefined && status >= 400 && status < 500 && status !== 401 && status !== 403;
}

/** The backend's own message of a refusal, when it gave one. */
export function refusalMessage(error: unknown): string | undefined {
  const appException = appExceptionOf(error);
  const fromException = appException?.message?.trim();
  const body = error instanceof HttpFailure ? error.response?.data : undefined;
  const fromBody = isJsonObject(body) && typeof body.message === "string" ? body.message.trim() : "";
  return fromBody || fromException || undefined;
}

const stepOf = (status: string) => (DELIVERY_PATH as readonly string[]).indexOf(status);

/**
 * Whether the order as read (null: the backend no longer shows it to this driver) is in the
 * goal's state: accepted is any delivery of this driver's, picked up is the pickup step or later,
 * completed is completed, rejected is no delivery of this driver's.
 */
export function orderReached(detail: JsonObject | null, goal: OrderGoal): boolean {
  const delivery = detail && isJsonObject(detail.delivery) ? detail.delivery : null;
  if (goal === "rejected") return delivery === null;
  if (!detail || !delivery) return false;
  const status = _resolveStatus(detail, delivery);
  if (status === "cancelled") return false;
  if (goal === "accepted") return true;
  return stepOf(status) >= stepOf(goal);
}

const isNotFound = (error: unknown) =>
  error instanceof AppExceptionNotFound || (error instanceof HttpFailure && error.response?.status === 404);

/** Reads one order afresh (no cache) by its id. */
export const orderReader = (http: HttpClient, orderId: number) => () => fetchOrderDetail(http, orderId, null);

/** What a settled action came to. */
export type SettledOutcome =
  /** The order is in the wanted state (sent now, or already before). */
  | { readonly kind: "done"; readonly order: JsonObject | null }
  /** The backend holds the order in another state: the action did not happen. */
  | { readonly kind: "failed"; readonly error: unknown; readonly order: JsonObject | null }
  /** Neither the action nor the read got an answer: the outcome is still unknown. */
  | { readonly kind: "unknown"; readonly error: unknown };

/**
 * Sends one action (the caller's `send` carries the action's key) and settles it: a success is
 * done; a lost answer or a refusal has the order read again, and the order's state decides.
 * A rejection's state cannot be read from an order that stays open to others, so a lost answer
 * to it is settled by sending the same intent once more under the same key.
 */
export async function settleOrderAction({
  goal,
  send,
  read,
  wasThere = false,
}: {
  goal: OrderGoal;
  /**
   * The order was in the goal's state before the tap: a refusal then answers this tap itself
   * (nothing of it can have gone through before), and is reported as it is.
   */
  wasThere?: boolean;
  send: () => Promise<unknown>;
  read: () => Promise<JsonObject>;
}): Promise<SettledOutcome> {
  let error: unknown;
  try {
    await send();
    return { kind: "done", order: null };
  } catch (caught) {
    error = caught;
  }
  const unknown = isUnknownOutcome(error);
  if (!unknown && (wasThere || !isRefusal(error))) return { kind: "failed", error, order: null };
  if (goal === "rejected") {
    if (!unknown) return { kind: "failed", error, order: null };
    try {
      await send();
      return { kind: "done", order: null };
    } catch (again) {
      return isUnknownOutcome(again)
        ? { kind: "unknown", error: again }
        : { kind: "failed", error: again, order: null };
    }
  }
  let order: JsonObject | null;
  try {
    order = await read();
  } catch (readError) {
    if (!isNotFound(readError))
      return unknown ? { kind: "unknown", error } : { kind: "failed", error, order: null };
    order = null;
  }
  return orderReached(order, goal) ? { kind: "done", order } : { kind: "failed", error, order };
}

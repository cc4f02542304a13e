// Which cached reads a successful write makes stale. A write clears every cache entry
// whose key starts with one of its prefixes, so the driver's own change shows at once.

import type { HttpMethod } from "./http";

/** Every entry of the response cache. */
export const CLEARS_EVERYTHING = "everything";

interface CacheRule {
  readonly method: HttpMethod;
  readonly path: RegExp;
  readonly clears: readonly string[] | typeof CLEARS_EVERYTHING;
}

/** The order lists' cached reads: dropped too when a tap on an order message opens the orders tab. */
export const ORDER_LIST_READS: readonly string[] = ["/available-orders", "/orders"];
const ORDER_READS = [...ORDER_LIST_READS, "/dashboard"];

const CACHE_RULES: readonly CacheRule[] = [
  {
    method: "POST",
    path: /^\/orders\/[^/]+\/(accept|reject|update-delivery-status|complete)$/,
    clears: ORDER_READS,
  },
  { method: "POST", path: /^\/profile\/toggle-availability$/, clears: ["/profile", "/dashboard"] },
  // The dashboard carries the driver's own facts (the name in its greeting) as well.
  { method: "PUT", path: /^\/profile\/(personal-info|vehicle)$/, clears: ["/profile", "/dashboard"] },
  {
    method: "POST",
    path: /^\/notifications\/[^/]+\/mark-read$/,
    clears: ["/notifications", "/dashboard/stats"],
  },
  {
    method: "POST",
    path: /^\/notifications\/mark-all-read$/,
    clears: ["/notifications", "/dashboard/stats"],
  },
  { method: "POST", path: /^\/support\/tickets$/, clears: ["/support"] },
  { method: "POST", path: /^\/support\/tickets\/[^/]+\/(reply|read)$/, clears: ["/support"] },
  { method: "POST", path: /^\/earnings\/withdraw$/, clears: ["/wallet", "/earnings", "/payouts"] },
  { method: "POST", path: /^\/areas\/update$/, clears: CLEARS_EVERYTHING },
];

/**
 * The cache prefixes a successful request clears (none for reads and unlisted writes).
 * `path` is relative to the API base URL; a query or a trailing "/" is ignored.
 */
export function cachePrefixesClearedBy(
  method: HttpMethod,
  path: string,
): readonly string[] | typeof CLEARS_EVERYTHING {
  const bare = `/${path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, "")}`;
  const rule = CACHE_RULES.find((candidate) => candidate.method === method && candidate.path.test(bare));
  return rule ? rule.clears : [];
}

/** The reads behind the notification list and the unread count. */
const NOTIFICATION_READS = ["/notifications", "/dashboard/stats"];

/**
 * The cached reads a push message makes stale, by its `type`. A message says that the backend's
 * data changed, so the refreshes it starts must not be answered from the 30-second cache: every
 * message touches the notification list and the unread count, a new, assigned or cancelled order
 * the order lists and the dashboard, a payment the earnings and the wallet, a support reply the
 * tickets.
 */
export function cachePrefixesStaleAfterPush(type: string | undefined): readonly string[] {
  switch (type) {
    case "new_order_available":
    case "order_assigned":
    case "order_cancelled":
      return [...NOTIFICATION_READS, ...ORDER_READS];
    case "payment_confirmed":
      return [...NOTIFICATION_READS, "/dashboard", "/earnings", "/wallet", "/payouts"];
    case "support_reply":
      return [...NOTIFICATION_READS, "/support"];
    default:
      return NOTIFICATION_READS;
  }
}

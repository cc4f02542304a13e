// How the order details screen reads one order: the merge of the opener's copy with the fresh
// detail, the pickup point and the destination, the product pictures and every figure the page
// shows. Pure functions over maps.
import { backendOrigin } from "../../core/backendOrigin";
import { OrderPricing, orderValueAsMap, orderValueAsMapList, orderValueToNum } from "../../core/orderPricing";
import { decimalOf, wholeNumberOf } from "../../core/values";
import { _resolveStatus, _toText, firstText, type OrderMap } from "../../models/orderRecord";
import { _buildMapUrl, coordinatesQuery } from "./orderLinks";

export const _asMap = orderValueAsMap;
export const _asMapList = orderValueAsMapList;
export { _toText };

const isEmpty = (map: OrderMap) => Object.keys(map).length === 0;

const isPlainMap = (value: unknown): value is OrderMap =>
  typeof value === "object" && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);

/**
 * The opener's map (base) with the fresh detail (overlay) laid over it: the detail wins, except
 * that its nulls, empty lists and blank texts never wipe out what the base has, and objects
 * merge key by key.
 */
export function _mergeMaps(base: OrderMap, overlay: OrderMap): OrderMap {
  if (isEmpty(base)) return overlay;
  if (isEmpty(overlay)) return base;
  const result: OrderMap = { ...base };
  for (const [key, value] of Object.entries(overlay)) {
    const current = result[key];
    if (value === null || value === undefined) continue;
    if (isPlainMap(value) && isPlainMap(current)) {
      result[key] = _mergeMaps(_asMap(current), _asMap(value));
      continue;
    }
    if (Array.isArray(value) && value.length === 0 && Array.isArray(current) && current.length > 0) continue;
    if (typeof value === "string" && value.trim() === "" && holdsText(current)) continue;
    result[key] = value;
  }
  return result;
}

/** Whether a value, written as text and trimmed, is neither empty nor "null" (an object or a list always is). */
function holdsText(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== "string") return true;
  const text = value.trim();
  return text !== "" && text !== "null";
}

/** A decimal from a number or a text; none for anything else or a text that does not parse. */
export function _toDouble(value: unknown): number | undefined {
  return decimalOf(value) ?? undefined;
}

/** An integer from a number (truncated) or a decimal integer text; the fallback otherwise. */
export function _toInt(value: unknown, fallback: number): number {
  return wholeNumberOf(value) ?? fallback;
}

/** This screen's address: the full address, else the address, else its parts joined with ", ". */
export function _formatAddress(address: unknown): string {
  const map = _asMap(address);
  const whole = firstText(map.full_address, map.address);
  if (whole !== undefined) return whole;
  return ["address_line_1", "address_line1", "address_line_2", "city", "state", "postal_code", "country"]
    .map((key) => _toText(map[key]))
    .filter((part): part is string => part !== undefined)
    .join(", ");
}

export interface OrderLocation {
  readonly name?: string;
  readonly address?: string;
  readonly phone?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  /** The map of the point, built from its coordinates. */
  readonly maps_url?: string;
}

/**
 * A point of the route: the override's (the order's `pickup` or `dropoff`) name, address, phone
 * and coordinates where it has them, else the given ones. The map link is built from the
 * coordinates; a link sent by the backend is not used.
 */
export function _locationWithFallback(
  fallback: {
    address?: string;
    latitude?: number;
    longitude?: number;
    name?: string;
    phone?: string;
  },
  override: unknown,
): OrderLocation {
  const o = _asMap(override);
  const latitude = _toDouble(o.latitude) ?? fallback.latitude;
  const longitude = _toDouble(o.longitude) ?? fallback.longitude;
  return {
    name: _toText(o.name) ?? fallback.name,
    address: _toText(o.address) ?? fallback.address,
    phone: _toText(o.phone) ?? fallback.phone,
    latitude,
    longitude,
    maps_url:
      latitude !== undefined && longitude !== undefined ? _buildMapUrl(latitude, longitude) : undefined,
  };
}

export function _hasCoordinates(location: OrderLocation): boolean {
  return location.latitude !== undefined && location.longitude !== undefined;
}

/** What a map search looks for: the coordinates, else the name and address; none when neither. */
export function _locationQuery(location: OrderLocation): string | undefined {
  if (location.latitude !== undefined && location.longitude !== undefined) {
    return coordinatesQuery(location.latitude, location.longitude);
  }
  const text = [location.name, location.address]
    .filter((part): part is string => part !== undefined && part.trim() !== "")
    .join(", ")
    .trim();
  return text === "" ? undefined : text;
}

export function _canOpenMap(location: OrderLocation): boolean {
  return location.maps_url !== undefined || _locationQuery(location) !== undefined;
}

/** "11.58901, 43.14503", or the fallback without both coordinates. */
export function _coordinatesLabel(location: OrderLocation, fallback: string): string {
  if (location.latitude === undefined || location.longitude === undefined) return fallback;
  return `${location.latitude.toFixed(5)}, ${location.longitude.toFixed(5)}`;
}

/** The seller's point, overridden by the order's `pickup`. */
export function pickupPoint(seller: OrderMap, pickup: unknown): OrderLocation {
  return _locationWithFallback(
    {
      address: _toText(seller.address),
      latitude: _toDouble(seller.latitude),
      longitude: _toDouble(seller.longitude),
      name: firstText(seller.store_name, seller.name),
      phone: _toText(seller.phone),
    },
    pickup,
  );
}

/** The buyer's destination, overridden by the order's `dropoff`. */
export function destinationPoint(shipping: OrderMap, buyer: OrderMap, dropoff: unknown): OrderLocation {
  return _locationWithFallback(
    {
      address: _formatAddress(shipping),
      latitude: _toDouble(shipping.latitude),
      longitude: _toDouble(shipping.longitude),
      name: firstText(shipping.full_name, buyer.name),
      phone: firstText(shipping.phone, buyer.phone),
    },
    dropoff,
  );
}

/** The scheme, "://" and host (with port) of the API's base URL. */
export function _apiOrigin(baseUrl: string, pageUrl?: string): string {
  return backendOrigin(baseUrl, pageUrl).host;
}

const isWebAddress = (text: string) => text.startsWith("http://") || text.startsWith("https://");

/**
 * The product's picture: its first image address; else the first stored path among its own and
 * its first image's, as a full web address, or as a path under the API origin's "/storage/".
 */
export function _productImageUrl(product: OrderMap, apiOrigin: string): string | undefined {
  const direct = firstText(product.primary_image_url, product.featured_image_url, product.image_url);
  if (direct !== undefined) return direct;
  const first = _asMapList(product.images)[0] ?? {};
  const candidates = [
    product.thumbnail,
    product.featured_image_path,
    first.image_url,
    first.path,
    first.image_path,
  ];
  for (const candidate of candidates) {
    const text = _toText(candidate);
    if (text === undefined) continue;
    if (isWebAddress(text)) return text;
    const rest = text
      .replace(/\\/g, "/")
      .replace(/^\/+/, "")
      .replace(/^storage\//, "");
    if (rest !== "") return `${apiOrigin}/storage/${rest}`;
  }
  return undefined;
}

/** The product's title, else its name; the fallback ("Item") without either. */
export function _productTitle(product: OrderMap, fallback: string): string {
  return firstText(product.title, product.name) ?? fallback;
}

/** Everything the details page shows, derived from the merged map. */
export interface OrderPage {
  readonly order: OrderMap;
  readonly delivery: OrderMap | null;
  readonly buyer: OrderMap;
  readonly pickup: OrderLocation;
  readonly destination: OrderLocation;
  readonly routePreview: OrderMap;
  readonly lines: OrderMap[];
  readonly pricing: OrderPricing;
  readonly status: string;
  readonly orderId: number;
  readonly orderNumber: string;
  readonly deliveryCode?: string;
  readonly shipmentReference?: string;
  readonly activeCount: number;
  readonly activeLimit: number;
  readonly canAccept: boolean;
}

/** Derives the page from the merged map; `routeId` stands in for an unreadable order id. */
export function deriveOrderPage(merged: OrderMap, routeId: number): OrderPage {
  const inner = _asMap(merged.order);
  const order = isEmpty(inner) ? merged : inner;
  const ownDelivery = _asMap(merged.delivery);
  const delivery = isEmpty(ownDelivery) ? null : ownDelivery;
  const seller = _asMap(order.seller);
  const buyer = _asMap(order.user);
  const shipping = _asMap(order.shipping_address);
  const limits = _asMap(merged.driver_limits);
  const limit = orderValueToNum(limits.active_deliveries_limit);
  return {
    order,
    delivery,
    buyer,
    pickup: pickupPoint(seller, merged.pickup),
    destination: destinationPoint(shipping, buyer, merged.dropoff),
    routePreview: _asMap(merged.route_preview),
    lines: _asMapList(order.items),
    pricing: OrderPricing.fromOrder(_mergeMaps(merged, order)),
    status: _resolveStatus(order, delivery),
    orderId: _toInt(order.id, routeId),
    orderNumber: _toText(order.order_number) ?? `#${routeId}`,
    deliveryCode: _toText(merged.delivery_code) ?? _toText(order.delivery_code),
    shipmentReference: _toText(merged.shipment_reference) ?? _toText(order.shipment_reference),
    activeCount: Math.trunc(orderValueToNum(limits.active_deliveries_count)),
    activeLimit: Math.trunc(limit === 0 ? 10 : limit),
    canAccept: merged.can_accept === true,
  };
}

/** Whether the action bar is shown: no delivery yet, or a status the driver moves on from. */
export function showsActionBar(page: Pick<OrderPage, "delivery" | "status">): boolean {
  return page.delivery === null || ["assigned", "picked_up", "in_transit"].includes(page.status);
}

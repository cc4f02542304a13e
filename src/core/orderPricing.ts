// The money figures of an order. The backend does not send them in one fixed place: they may sit
// at the top of the order map, inside its `order` or `delivery` objects or inside a
// `price_breakdown` object, under several names, as numbers or as texts. Everything here is pure
// computation on maps and never fails on odd data.

import { decimalOf } from "./values";

export type OrderMap = Record<string, unknown>;

/**
 * A number from any value: a number as it is; a text that reads as a (finite) decimal number;
 * 0 for anything else (an unreadable text, none, booleans, lists, objects).
 */
export function orderValueToNum(value: unknown): number {
  return decimalOf(value) ?? 0;
}

function isPlainObject(value: unknown): value is OrderMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  if (value instanceof Map || ArrayBuffer.isView(value)) return false;
  return true;
}

/**
 * A map with text keys: a plain object as it is (the same object, not a copy), a `Map` copied
 * with its keys turned into text, and a new empty map for anything else.
 */
export function orderValueAsMap(value: unknown): OrderMap {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const copy: OrderMap = {};
    for (const [key, inner] of value) copy[String(key)] = inner;
    return copy;
  }
  return {};
}

/** The maps of a list (through `orderValueAsMap`), empty ones dropped; an empty list for a non-list. */
export function orderValueAsMapList(value: unknown): OrderMap[] {
  if (!Array.isArray(value)) return [];
  return value.map(orderValueAsMap).filter((map) => Object.keys(map).length > 0);
}

/** The first candidate that is present: not none and, for a text, not blank. Returned unchanged. */
export function _firstPresent(candidates: readonly unknown[]): unknown {
  for (const candidate of candidates) {
    if (candidate === null || candidate === undefined) continue;
    if (typeof candidate === "string" && candidate.trim() === "") continue;
    return candidate;
  }
  return undefined;
}

interface Sources {
  readonly T: OrderMap;
  readonly O: OrderMap;
  readonly D: OrderMap;
  readonly B: OrderMap;
}

function sourcesOf(order: OrderMap): Sources {
  const T = orderValueAsMap(order);
  const O = orderValueAsMap(T.order);
  const D = orderValueAsMap(T.delivery);
  const B = orderValueAsMap(_firstPresent([T.price_breakdown, O.price_breakdown, D.price_breakdown]));
  return { T, O, D, B };
}

type SourceName = keyof Sources;

/** The values of the keys in each named source, source by source in the order given. */
function lookup(sources: Sources, names: readonly SourceName[], keys: readonly string[]): unknown[] {
  return names.flatMap((name) => keys.map((key) => sources[name][key]));
}

const numberAt = (sources: Sources, names: readonly SourceName[], keys: readonly string[]): number =>
  orderValueToNum(_firstPresent(lookup(sources, names, keys)));

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function _productsSubtotal(sources: Sources, lines: readonly OrderMap[], deliveryFee: number): number {
  const { T, O, D, B } = sources;
  const explicit = orderValueToNum(
    _firstPresent([
      T.total_price,
      T.subtotal,
      O.total_price,
      O.subtotal,
      D.total_price,
      D.subtotal,
      B.subtotal,
    ]),
  );
  if (explicit > 0) return explicit;
  if (lines.length > 0) {
    return lines.reduce(
      (sum, line) => sum + OrderPricing.itemLineTotal(line, orderValueAsMap(line.product)),
      0,
    );
  }
  const finalPrice = numberAt(sources, ["T", "O", "D", "B"], ["final_price"]);
  const fee = numberAt(sources, ["T", "O", "D", "B"], ["payment_processing_fee", "payment_fee"]);
  return Math.max(0, finalPrice - deliveryFee - fee);
}

function _paymentProcessingFee(sources: Sources, base: number): number {
  const explicit = numberAt(
    sources,
    ["T", "O", "D", "B"],
    ["payment_processing_fee", "payment_fee", "processing_fee"],
  );
  if (explicit > 0) return explicit;
  if (base <= 0) return explicit;
  return roundHalfAway(base * 0.02);
}

function _explicitVisibleTotal(sources: Sources): number {
  const { B } = sources;
  return orderValueToNum(
    _firstPresent([
      ...lookup(sources, ["T", "O", "D"], ["final_total", "grand_total", "payable_amount"]),
      B.final_price,
      B.final_total,
      B.grand_total,
      B.payable_amount,
    ]),
  );
}

/** The four figures the driver sees for an order. */
export class OrderPricing {
  constructor(
    readonly productsSubtotal: number,
    readonly shippingCost: number,
    readonly paymentProcessingFee: number,
    readonly total: number,
  ) {}

  /** The figures of an order record, an available order or a merged detail map. */
  static fromOrder(order: OrderMap): OrderPricing {
    const sources = sourcesOf(order);
    const lines = orderValueAsMapList(sources.T.items);
    const deliveryFee = numberAt(sources, ["T", "O", "D", "B"], ["shipping_cost"]);
    const subtotal = _productsSubtotal(sources, lines, deliveryFee);
    const fee = _paymentProcessingFee(sources, subtotal + deliveryFee);
    const explicitTotal = _explicitVisibleTotal(sources);
    const total = explicitTotal === 0 ? subtotal + deliveryFee + fee : explicitTotal;
    return new OrderPricing(subtotal, deliveryFee, fee, total);
  }

  /** The line's `price`, else the product's discounted price, else its regular price. */
  static itemUnitPrice(line: OrderMap, product: OrderMap): number {
    const price = _firstDefined([line.price, product.price_discounted, product.price_regular]);
    return orderValueToNum(price);
  }

  /** The line's quantity truncated to an integer; a missing, unreadable or zero quantity counts as 1. */
  static itemQuantity(line: OrderMap): number {
    const quantity = Math.trunc(orderValueToNum(line.quantity));
    return quantity === 0 ? 1 : quantity;
  }

  static itemLineTotal(line: OrderMap, product: OrderMap): number {
    return OrderPricing.itemUnitPrice(line, product) * OrderPricing.itemQuantity(line);
  }
}

/** The first value that is not none (an empty text counts: it reads as 0). */
function _firstDefined(values: readonly unknown[]): unknown {
  return values.find((value) => value !== null && value !== undefined);
}

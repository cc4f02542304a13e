// How an order card of the orders tab reads an order: an available order as received, or an
// order record of the active and completed lists.
import { OrderPricing, orderValueAsMap } from "../../core/orderPricing";
import { _toText, firstText, type OrderMap } from "../../models/orderRecord";

export const _asMap = orderValueAsMap;

/** The card's address: every non-blank part, joined with ", " (a full address and its parts may both appear). */
export function _formatAddress(address: unknown): string {
  const map = _asMap(address);
  const keys = [
    "full_address",
    "address",
    "address_line_1",
    "address_line1",
    "address_line_2",
    "city",
    "state",
    "postal_code",
    "country",
  ];
  return keys
    .map((key) => _toText(map[key]))
    .filter((part): part is string => part !== undefined)
    .join(", ");
}

const isEmpty = (map: OrderMap) => Object.keys(map).length === 0;

/** The card's status: the delivery's status text, else the order's, else "assigned". */
export function cardStatus(order: OrderMap): string {
  const delivery = order.delivery;
  const own = typeof delivery === "object" && delivery !== null && !Array.isArray(delivery);
  const deliveryStatus = own ? (delivery as OrderMap).status : undefined;
  if (typeof deliveryStatus === "string") return deliveryStatus;
  return typeof order.status === "string" ? order.status : "assigned";
}

/** The order's number text, else "#" and its id. */
export function cardNumber(order: OrderMap): string {
  return typeof order.order_number === "string" ? order.order_number : `#${String(order.id ?? "")}`;
}

export type CardLineKind = "store" | "person" | "location" | "items";

export interface CardLine {
  readonly kind: CardLineKind;
  readonly text: string;
}

/** The information lines of a card, in order, each only when its source is there. */
export function cardLines(order: OrderMap, itemFallback: string): CardLine[] {
  const pickup = _asMap(order.pickup);
  const seller = _asMap(order.seller);
  const dropoff = _asMap(order.dropoff);
  const user = _asMap(order.user);
  const shipping = _asMap(order.shipping_address);
  const lines: CardLine[] = [];
  if (!isEmpty(pickup) || !isEmpty(seller)) {
    lines.push({ kind: "store", text: firstText(pickup.name, seller.store_name, seller.name) ?? "" });
  }
  if (!isEmpty(dropoff) || !isEmpty(user)) {
    lines.push({ kind: "person", text: firstText(dropoff.name, user.name) ?? "" });
  }
  if (!isEmpty(dropoff) || !isEmpty(shipping)) {
    lines.push({ kind: "location", text: _toText(dropoff.address) ?? _formatAddress(shipping) });
  }
  if (Array.isArray(order.items) && order.items.length > 0) {
    lines.push({ kind: "items", text: itemsSummary(order.items, itemFallback) });
  }
  return lines;
}

/** "2x Rice, 1x Oil": each line's quantity, "x " and its product's name ("Item" without one). */
export function itemsSummary(items: readonly unknown[], itemFallback: string): string {
  return items
    .map((item) => {
      const line = _asMap(item);
      const product = _asMap(line.product);
      const quantity =
        typeof line.quantity === "number" || typeof line.quantity === "string"
          ? String(line.quantity)
          : String(OrderPricing.itemQuantity(line));
      const name = product.name === null || product.name === undefined ? itemFallback : String(product.name);
      return `${quantity}x ${name}`;
    })
    .join(", ");
}

/** The buyer's phone as a non-blank text, or none. */
export function buyerPhone(order: OrderMap): string | undefined {
  return _toText(_asMap(order.user).phone);
}

/** The route that a card opens: the details of its order, with its number when it has one. */
export function cardTarget(order: OrderMap): { id: string; number: string | undefined } {
  const number = order.order_number;
  return {
    id: String(order.id ?? ""),
    number: number === null || number === undefined ? undefined : String(number),
  };
}

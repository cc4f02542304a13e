/*
 * Pins down how an order's four figures are worked out from records of many shapes: lines, flat
 * fields, a price breakdown or a nested order. The first two tables go through the whole
 * calculation, so one row can exercise the source of the subtotal, the fee and the total together.
 * Later groups check the pieces on their own: unit price, quantity and total of a line, then the
 * readers that turn loose values into numbers and maps.
 */
import { describe, expect, it } from "vitest";
import { OrderPricing, orderValueAsMap, orderValueAsMapList, orderValueToNum } from "./orderPricing";

/**
 * The order of this array is the order of the expected figures in the tables: subtotal, delivery,
 * fee, total.
 */
const figures = (order: Record<string, unknown>) => {
  const p = OrderPricing.fromOrder(order);
  return [p.productsSubtotal, p.shippingCost, p.paymentProcessingFee, p.total];
};

describe("OrderPricing.fromOrder", () => {
  // In the first row the lines give 120 × 2 + 50 × 1 = 290, the missing quantity counting as 1.
  // The fee is 2 % of 290 + 15, which is 6.1 and rounds to 6, so the total is 311. In the second
  // row the calculation runs backwards: 200 - 10 - 4 = 186.
  it.each([
    [
      "lines priced by the line and by the product; fee 2 % of subtotal + delivery",
      {
        items: [{ price: "120", quantity: 2 }, { product: { price_discounted: 50, price_regular: 70 } }],
        shipping_cost: 15,
      },
      [290, 15, 6, 311],
    ],
    [
      "no lines: final price minus delivery and fee; the top-level final_price is no total",
      { final_price: 200, shipping_cost: 10, payment_fee: 4 },
      [186, 10, 4, 200],
    ],
    [
      "a price breakdown sent as texts",
      {
        price_breakdown: {
          subtotal: "99.50",
          shipping_cost: "5",
          payment_processing_fee: "2.1",
          final_price: "106.6",
        },
      },
      [99.5, 5, 2.1, 106.6],
    ],
    ["62.5 gives a fee of 1.25, rounded 1", { subtotal: 62.5 }, [62.5, 0, 1, 63.5]],
    ["75 gives 1.5, rounded away from zero to 2", { subtotal: 75 }, [75, 0, 2, 77]],
    ["24.99 gives 0.4998, rounded 0", { subtotal: 24.99 }, [24.99, 0, 0, 24.99]],
    [
      "a top-level grand_total of 0 counts as present: the total is computed, the inner 130 unread",
      { subtotal: 100, grand_total: 0, order: { final_total: 130 } },
      [100, 0, 2, 102],
    ],
    [
      "a blank subtotal text is skipped for the delivery's",
      { subtotal: "  ", delivery: { subtotal: 80 } },
      [80, 0, 2, 82],
    ],
  ])("%s", (_name, order, expected) => {
    expect(figures(order)).toEqual(expected);
  });

  // A final price of 5 with a delivery of 10 would leave a subtotal of -5; it is raised to 0, and
  // the total becomes 10 instead of 5. A stated total is kept even when the parts do not add up to
  // it: 50 + 0 + 1 is 51, yet the breakdown's 60 stands.
  it.each([
    ["an empty map", {}, [0, 0, 0, 0]],
    ["lines without prices", { items: [{ quantity: 2 }, {}] }, [0, 0, 0, 0]],
    [
      "lines without prices and a delivery fee of 100",
      { items: [{ quantity: 1 }], shipping_cost: 100 },
      [0, 100, 2, 102],
    ],
    ["a final price below its fees is raised to 0", { final_price: 5, shipping_cost: 10 }, [0, 10, 0, 10]],
    ["an explicit fee of 0 gives the computed 2 %", { subtotal: 500, payment_fee: 0 }, [500, 0, 10, 510]],
    [
      "an explicit fee of 0.5 wins over the computed one",
      { subtotal: 500, payment_fee: 0.5 },
      [500, 0, 0.5, 500.5],
    ],
    ["processing_fee counts for the fee", { subtotal: 100, processing_fee: 7 }, [100, 0, 7, 107]],
    ["items that is not a list counts as no lines", { items: "x", final_price: 40 }, [40, 0, 1, 41]],
    ["a list of texts counts as no lines", { items: ["a", "b"], final_price: 40 }, [40, 0, 1, 41]],
    [
      "the order's total when the top has none",
      { subtotal: 10, order: { payable_amount: "12" } },
      [10, 0, 0, 12],
    ],
    [
      "the breakdown's final_price counts as a total, the top's does not",
      { final_price: 999, subtotal: 50, price_breakdown: { final_price: 60 } },
      [50, 0, 1, 60],
    ],
    [
      "fees sit in the order of an order record",
      {
        shipping_cost: "300",
        order: { payment_processing_fee: "40" },
        items: [{ price: 1000, quantity: "2" }],
      },
      [2000, 300, 40, 2340],
    ],
  ])("%s", (_name, order, expected) => {
    expect(figures(order)).toEqual(expected);
  });

  it("reads a Map with non-text keys after turning its keys into text", () => {
    // The fee is 2 % of 30, or 0.6, rounded to 1, which agrees with the final price of 31.
    const breakdown = new Map<unknown, unknown>([
      ["subtotal", 30],
      ["final_price", 31],
    ]);
    expect(figures({ price_breakdown: breakdown })).toEqual([30, 0, 1, 31]);
  });
});

describe("order lines", () => {
  // A null price falls through to the product's discounted price, then to its regular one. A
  // quantity of 2.9 is cut to 2, giving 8 × 2 = 16. Zero and unreadable quantities become 1, but a
  // negative one is kept, so the line total can be -10.
  it.each([
    [{ price: "12.50", quantity: "3" }, {}, 12.5, 3, 37.5],
    [{ quantity: 2.9 }, { price_discounted: 8, price_regular: 10 }, 8, 2, 16],
    [{ price: null }, { price_discounted: null, price_regular: 10 }, 10, 1, 10],
    // An empty price text is not none: it reads as 0 and does not fall back to the product.
    [{ price: "", quantity: 0 }, { price_regular: 10 }, 0, 1, 0],
    [{ price: 5, quantity: -2 }, {}, 5, -2, -10],
    [{ price: 5, quantity: "abc" }, {}, 5, 1, 5],
  ])("%o with %o: unit %d, quantity %d, total %d", (line, product, unit, quantity, total) => {
    expect(OrderPricing.itemUnitPrice(line, product)).toBe(unit);
    expect(OrderPricing.itemQuantity(line)).toBe(quantity);
    expect(OrderPricing.itemLineTotal(line, product)).toBe(total);
  });
});

describe("value readers", () => {
  // The whole text has to be a finite number: "12abc" gives 0, not 12. Booleans also give 0, where
  // JavaScript's own conversion would turn true into 1.
  it.each([
    [15, 15],
    ["15", 15],
    ["12.50", 12.5],
    [" 7 ", 7],
    ["1e3", 1000],
    ["", 0],
    ["abc", 0],
    ["Infinity", 0],
    ["12abc", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
  ])("orderValueToNum(%o) is %d", (value, expected) => {
    expect(orderValueToNum(value)).toBe(expected);
  });

  it("gives maps as they are, copies Maps with text keys, and an empty map for anything else", () => {
    const map = { a: 1 };
    // Identity, not equality: the caller gets the same object back, so changing the result changes
    // the order's own data.
    expect(orderValueAsMap(map)).toBe(map);
    expect(orderValueAsMap(new Map([[1, "x"]]))).toEqual({ "1": "x" });
    // An array is an object to JavaScript, yet it must not pass for a map.
    for (const other of [null, undefined, "x", 3, [1]]) expect(orderValueAsMap(other)).toEqual({});
  });

  it("keeps the non-empty maps of a list in order", () => {
    // The empty map is dropped along with the text and the null, so positions in the result may
    // differ from those in the source list.
    expect(orderValueAsMapList([{ a: 1 }, "x", {}, null, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    // A single map is not wrapped into a list of one.
    expect(orderValueAsMapList({ a: 1 })).toEqual([]);
  });
});

/*
 * Exercises the functions behind the order cards and the details page by calling them directly
 * with small literal maps, so nothing is rendered or fetched. The cases follow an order's path:
 * two copies are merged, route points, links and pictures are read from the result, and a whole
 * page is derived from it. The card cases then cover the list's own, differing reading of the same
 * fields, and the last group covers a tally of measured sizes. Fixtures shared inside a group are
 * only read, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { cardLines, cardNumber, cardStatus, cardTarget, itemsSummary } from "./orderCardRules";
import {
  _apiOrigin,
  _canOpenMap,
  _coordinatesLabel,
  _formatAddress,
  _locationQuery,
  _mergeMaps,
  _productImageUrl,
  _toInt,
  deriveOrderPage,
  destinationPoint,
  pickupPoint,
  showsActionBar,
} from "./orderDetailRules";
import { _buildMapUrl, chatUrl, directionsUrl, mapSearchUrl, telUrl } from "./orderLinks";
import { SizeTally } from "./sizeTally";

// The rows pair a rule with its exception: the overlay wins, but its nulls, empty lists and blank
// texts give way to what the base holds. The text "null" counts as holding nothing, so a blank may
// replace it, whereas the number 0 counts as a value and stays.
describe("_mergeMaps", () => {
  it.each([
    ["an empty base gives the overlay", {}, { a: 1 }, { a: 1 }],
    ["an empty overlay gives the base", { a: 1 }, {}, { a: 1 }],
    ["the detail wins", { a: 1, b: "x" }, { a: 2, c: 3 }, { a: 2, b: "x", c: 3 }],
    ["a null never wipes a value", { a: 1 }, { a: null }, { a: 1 }],
    [
      "objects merge key by key",
      { user: { name: "A", phone: "1" } },
      { user: { name: "B" } },
      { user: { name: "B", phone: "1" } },
    ],
    [
      "a blank phone keeps the opener's",
      { user: { phone: "+253 77" } },
      { user: { phone: " " } },
      { user: { phone: "+253 77" } },
    ],
    ["a blank text replaces a value that reads as null", { a: "null" }, { a: "" }, { a: "" }],
    ["an empty list keeps the opener's lines", { items: [{ id: 1 }] }, { items: [] }, { items: [{ id: 1 }] }],
    ["a non-empty list replaces", { items: [{ id: 1 }] }, { items: [{ id: 2 }] }, { items: [{ id: 2 }] }],
    ["an object replaces a non-object", { a: "x" }, { a: { b: 1 } }, { a: { b: 1 } }],
    [
      "a blank text keeps an object",
      { address: { city: "Djibouti" } },
      { address: " " },
      { address: { city: "Djibouti" } },
    ],
    ["a blank text keeps a list", { items: [{ id: 1 }] }, { items: "" }, { items: [{ id: 1 }] }],
    ["a blank text keeps a number", { total: 0 }, { total: "" }, { total: 0 }],
    ["a blank text replaces a blank text", { a: "  " }, { a: "" }, { a: "" }],
  ])("%s", (_name, base, overlay, expected) => {
    expect(_mergeMaps(base, overlay)).toEqual(expected);
  });

  // The merge works on a spread copy at each level it descends. Were the nested user object
  // written in place, the caller's own map would change to "B" here, since a spread alone shares
  // nested objects.
  it("does not change the opener's map", () => {
    const base = { user: { name: "A" } };
    _mergeMaps(base, { user: { name: "B" } });
    expect(base).toEqual({ user: { name: "A" } });
  });
});

describe("route points", () => {
  // Both names are given so that the order of preference shows: store_name is tried before name.
  const seller = {
    store_name: "Shop",
    name: "S",
    address: "Rue 1",
    phone: "21",
    latitude: 11.5,
    longitude: 43.1,
  };
  // The coordinates are texts and the phone is left out on purpose: the first makes the point
  // parse decimals, the second makes it take the buyer's phone.
  const shipping = {
    full_name: "Amina",
    address_line_1: "Rue 2",
    city: "Djibouti",
    latitude: "11.58901234",
    longitude: "43.145",
  };
  const buyer = { name: "Buyer", phone: "+253 77 00" };

  it("reads the seller as the pickup point, with a map link from its coordinates", () => {
    const point = pickupPoint(seller, null);
    expect(point).toMatchObject({
      name: "Shop",
      address: "Rue 1",
      phone: "21",
      latitude: 11.5,
      longitude: 43.1,
    });
    // The partial match above does not cover the link, so it is compared separately with one built
    // from the same two numbers.
    expect(point.maps_url).toBe(_buildMapUrl(11.5, 43.1));
  });

  it("reads coordinates sent as texts and labels them with five decimals", () => {
    const point = destinationPoint(shipping, buyer, undefined);
    expect(point).toMatchObject({
      name: "Amina",
      address: "Rue 2, Djibouti",
      phone: "+253 77 00",
      latitude: 11.58901234,
    });
    // Rounding happens only in the label: 11.58901234 is shown as 11.58901 and 43.145 is padded to
    // 43.14500, while the point keeps the full value.
    expect(_coordinatesLabel(point, "none")).toBe("11.58901, 43.14500");
  });

  // The override's maps_url is never read. The link is rebuilt from the winning coordinates, here
  // the dropoff's 1 and 2 in place of the shipping address's.
  it("lets a dropoff's own values win, but never opens a link the backend sent", () => {
    const point = destinationPoint(shipping, buyer, {
      name: "Door",
      latitude: 1,
      longitude: 2,
      maps_url: "javascript:alert(1)",
    });
    expect(point).toMatchObject({ name: "Door", latitude: 1, longitude: 2 });
    expect(point.maps_url).toBe(_buildMapUrl(1, 2));
  });

  it("offers no map for a destination with neither coordinates, name nor address", () => {
    // With an empty shipping map the address becomes an empty text, not undefined. The query must
    // therefore drop blank parts, or the page would offer a map search for nothing.
    const point = destinationPoint({}, {}, {});
    expect(_canOpenMap(point)).toBe(false);
    expect(_locationQuery(point)).toBeUndefined();
    expect(_coordinatesLabel(point, "Coordinates unavailable")).toBe("Coordinates unavailable");
  });

  it("searches by name and address without coordinates", () => {
    const point = destinationPoint({ address: "Rue 3" }, { name: "Ali" }, null);
    expect(_locationQuery(point)).toBe("Ali, Rue 3");
    expect(_canOpenMap(point)).toBe(true);
  });

  it.each([
    [{ full_address: "Full", address: "A", city: "C" }, "Full"],
    [{ address: "A", city: "C" }, "A"],
    [{ address_line_1: "L1", address_line_2: " ", city: "C", country: "DJ" }, "L1, C, DJ"],
    [{}, ""],
  ])("the details address of %o is %s", (address, expected) => {
    // A full address or address ends the search, unlike on the cards, where the parts are joined
    // as well. Blank parts are dropped before joining, so L1, a blank, C and DJ leave no doubled
    // comma.
    expect(_formatAddress(address)).toBe(expected);
  });
});

describe("links", () => {
  it.each([
    ["+253 77-12 34 56", "tel:+25377123456", "https://wa.me/25377123456"],
    ["77 12 34 56", "tel:77123456", "https://wa.me/77123456"],
    ["*#06#;ext=1?x", "tel:061", "https://wa.me/061"],
    ["no digits", undefined, undefined],
  ])("phone %s dials %s and chats at %s", (phone, tel, chat) => {
    // Only digits survive, so "*#06#;ext=1?x" shrinks to 061. The dial link puts back a leading
    // "+", while the chat link never carries one.
    expect(telUrl(phone)).toBe(tel);
    expect(chatUrl(phone)).toBe(chat);
  });

  it("builds the map addresses from coordinates and texts only", () => {
    // The parameter is read back through URL, so the check does not depend on how the comma is
    // escaped. The whole number 10 is written as 10.0.
    expect(new URL(_buildMapUrl(10, 43.25)).searchParams.get("q")).toBe("10.0,43.25");
    const search = new URL(mapSearchUrl("Ali, Rue 3 & co"));
    expect(search.origin + search.pathname).toBe("https://www.google.com/maps/search/");
    // The "&" inside the text must come back as part of the query and not split it into another
    // parameter.
    expect(Object.fromEntries(search.searchParams)).toEqual({ api: "1", query: "Ali, Rue 3 & co" });
    const route = new URL(directionsUrl("11.6,43.2", 11.5, 43));
    expect(route.pathname).toBe("/maps/dir/");
    // Spreading the parameters into pairs checks their order as well as their values, which an
    // object comparison would not.
    expect([...route.searchParams]).toEqual([
      ["api", "1"],
      ["destination", "11.6,43.2"],
      ["waypoints", "11.5,43.0"],
      ["travelmode", "driving"],
    ]);
  });
});

describe("_productImageUrl", () => {
  // The port belongs to the origin and the API path does not, so stored pictures resolve under
  // /storage/ on port 8443.
  const origin = _apiOrigin("https://api.example.com:8443/api/v1/driver");

  it.each([
    [
      "a full image_url unchanged",
      { image_url: "https://cdn.test/a.jpg", thumbnail: "x" },
      "https://cdn.test/a.jpg",
    ],
    ["primary before featured", { featured_image_url: "f", primary_image_url: "p" }, "p"],
    [
      "a thumbnail with backslashes and /storage/",
      { thumbnail: "\\storage\\products\\1.png" },
      "https://api.example.com:8443/storage/products/1.png",
    ],
    [
      "the first image's path",
      { images: ["x", { path: "/img/2.jpg" }] },
      "https://api.example.com:8443/storage/img/2.jpg",
    ],
    ["a full address among the paths", { featured_image_path: "http://o.test/3.jpg" }, "http://o.test/3.jpg"],
    [
      "a path of slashes moves on",
      { thumbnail: "///", images: [{ image_path: "4.jpg" }] },
      "https://api.example.com:8443/storage/4.jpg",
    ],
    ["no picture", { name: "x", images: [] }, undefined],
  ])("%s", (_name, product, expected) => {
    // Stored paths lose their backslashes, leading slashes and a leading storage/ before the
    // prefix is added, so it is not doubled. "///" is reduced to nothing, and the search goes on
    // to the image's own path.
    expect(_productImageUrl(product, origin)).toBe(expected);
  });

  it("takes the origin of a relative base URL from the page", () => {
    expect(_apiOrigin("/api/v1/driver", "http://127.0.0.1:8080/orders/1")).toBe("http://127.0.0.1:8080");
  });
});

describe("the details page", () => {
  it("reads a processing order without delivery as assigned, with the default capacity", () => {
    // No driver_limits are given: the count falls to 0, and a limit that reads as 0 is replaced by
    // 10.
    const page = deriveOrderPage({ id: "17", status: "processing", order_number: "KRV-9" }, 99);
    expect(page).toMatchObject({
      orderId: 17,
      status: "assigned",
      orderNumber: "KRV-9",
      delivery: null,
      activeCount: 0,
      activeLimit: 10,
      canAccept: false,
    });
    expect(showsActionBar(page)).toBe(true);
  });

  it("falls back to the route's id, and reads the order inside an order record", () => {
    // Neither id can be read as a number, so the route's 17 supplies both the id and "#17".
    const page = deriveOrderPage(
      {
        id: "x",
        delivery: { status: "accepted" },
        order: { id: "bad", delivery_code: "4821", items: [{ price: 5, quantity: 2 }] },
        driver_limits: { active_deliveries_count: "3.7", active_deliveries_limit: 5 },
        can_accept: "true",
      },
      17,
    );
    expect(page).toMatchObject({ orderId: 17, status: "accepted", orderNumber: "#17", deliveryCode: "4821" });
    // The text "3.7" is parsed and then cut to 3, not rounded to 4.
    expect(page.activeCount).toBe(3);
    expect(page.activeLimit).toBe(5);
    // Only the boolean true allows accepting; the text "true" does not.
    expect(page.canAccept).toBe(false);
    expect(page.pricing.productsSubtotal).toBe(10);
    expect(showsActionBar(page)).toBe(false);
  });

  it.each([
    ["assigned", true],
    ["picked_up", true],
    ["in_transit", true],
    ["accepted", false],
    ["completed", false],
  ])("a delivery in %s shows the bar: %s", (status, shown) => {
    expect(showsActionBar(deriveOrderPage({ delivery: { status } }, 1))).toBe(shown);
  });

  it.each([
    [17, 17],
    [17.9, 17],
    ["17", 17],
    ["1.5", 9],
    [null, 9],
  ])("_toInt(%o) is %d", (value, expected) => {
    // 9 is the fallback, so it marks the inputs that are not readable as an integer: a number
    // loses its fraction, but the text "1.5" is refused, not cut to 1.
    expect(_toInt(value, 9)).toBe(expected);
  });
});

describe("order cards", () => {
  it.each([
    [{ status: "processing" }, "processing"],
    [{}, "assigned"],
    [{ status: "processing", delivery: { status: "picked_up" } }, "picked_up"],
    [{ status: 3, delivery: "x" }, "assigned"],
  ])("the badge of %o is %s", (order, status) => {
    // Only a text counts as a status. With 3 as the order's status and a delivery that is not an
    // object, both sources are passed over and "assigned" remains.
    expect(cardStatus(order)).toBe(status);
  });

  it("shows # and the id without a number, and opens the details without a number", () => {
    expect(cardNumber({ id: 5 })).toBe("#5");
    expect(cardTarget({ id: 5, order_number: null })).toEqual({ id: "5", number: undefined });
    expect(cardTarget({ id: 5, order_number: "KRV-1" })).toEqual({ id: "5", number: "KRV-1" });
  });

  it("lists the store, buyer, address and items lines only when their sources are there", () => {
    const order = {
      seller: { store_name: " ", name: "Shop" },
      user: { name: "Ali" },
      shipping_address: { address: "Rue 1", address_line_1: "Rue 1", city: "Djibouti" },
      items: [{ quantity: 2, product: { name: "Rice" } }, { quantity: "1" }],
    };
    // The blank store_name gives way to name. "Rue 1" appears twice because the card joins each
    // address field that has text, without removing repeats.
    expect(cardLines(order, "Item")).toEqual([
      { kind: "store", text: "Shop" },
      { kind: "person", text: "Ali" },
      { kind: "location", text: "Rue 1, Rue 1, Djibouti" },
      { kind: "items", text: "2x Rice, 1x Item" },
    ]);
    // A dropoff alone brings in both the person and the location line; having no name, it leaves
    // the person's text empty instead of removing the line.
    expect(cardLines({ dropoff: { address: "Door 4" } }, "Item")).toEqual([
      { kind: "person", text: "" },
      { kind: "location", text: "Door 4" },
    ]);
    expect(itemsSummary([{ product: { name: 7 } }], "Item")).toBe("1x 7");
  });

  it.each([
    ["a number as sent", 2.5, "2.5x Rice"],
    ["a text as sent", " 3", " 3x Rice"],
    ["a negative one as sent", -1, "-1x Rice"],
    ["none: counted as one, as the price counts it", undefined, "1x Rice"],
    ["null: counted as one", null, "1x Rice"],
    ["an object: counted as one", { n: 2 }, "1x Rice"],
  ])("an item's quantity, %s", (_name, quantity, text) => {
    // Numbers and texts are printed untouched, even " 3" with its space or -1. Other values go
    // through the pricing code's count, which gives 1 for these rows, keeping card and price in
    // step.
    expect(itemsSummary([{ quantity, product: { name: "Rice" } }], "Item")).toBe(text);
  });
});

describe("SizeTally", () => {
  it.each([
    ["nothing measured gives the first guess", [], 210],
    ["one size measured replaces the guess", [232], 232],
    ["the size most cards have wins", [212, 232, 251, 232, 212, 232], 232],
    ["a tie keeps the size that got there first", [212, 232, 232, 212], 232],
  ])("%s", (_, sizes, usual) => {
    const tally = new SizeTally(210);
    // Each pass adds a new object, so every size counts as another card. In the tie, 232 reaches
    // two at the third card and 212 only at the fourth, so 232 stays.
    for (const size of sizes) tally.add({}, size);
    expect(tally.usual()).toBe(usual);
  });

  it("counts a card once, however often it is measured again", () => {
    const tally = new SizeTally(210);
    const card = {};
    // The same object is measured three times yet counts as one card of 251. Two other cards at
    // 232 then win by two to one; counting measurements instead would give 251 three to two.
    for (const size of [251, 251, 251]) tally.add(card, size);
    tally.add({}, 232);
    tally.add({}, 232);
    expect(tally.usual()).toBe(232);
  });
});

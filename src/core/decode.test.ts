/*
 * Checks how response bytes become text: a known charset is tried first, and UTF-8 takes over when
 * it is unknown or fails.
 */
import { describe, expect, it } from "vitest";
import { decodeResponse } from "./decode";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("decodeResponse", () => {
  // The split header works because the values are joined with ";" before the search. Byte 0xff
  // never occurs in UTF-8, so it becomes U+FFFD.
  it.each([
    ["Latin-1 by charset", bytes(0x72, 0xe9, 0x73), ["text/plain; charset=ISO-8859-1"], "rés"],
    ["charset alias, any case, quoted", bytes(0xe9), ['text/plain; CHARSET="latin1"'], "é"],
    ["charset split over header values", bytes(0xe9), ["text/plain", "charset=l1"], "é"],
    ["UTF-8 without charset", bytes(0xc3, 0xa9), [], "é"],
    ["invalid UTF-8 with replacement", bytes(0x61, 0xff, 0x62), ["application/json"], "a\ufffdb"],
    ["ASCII that is not ASCII falls back to UTF-8", bytes(0xc3, 0xa9), ["text/plain; charset=us-ascii"], "é"],
    ["unknown charset decodes as UTF-8", bytes(0xc3, 0xa9), ["text/plain; charset=koi8-r"], "é"],
  ])("%s", (_name, input, contentType, text) => {
    expect(decodeResponse(input, contentType)).toBe(text);
  });

  it("gives no body for no bytes", () => {
    // Empty input gives undefined rather than an empty text.
    expect(decodeResponse(new Uint8Array(), [])).toBeUndefined();
    expect(decodeResponse(undefined, [])).toBeUndefined();
  });
});

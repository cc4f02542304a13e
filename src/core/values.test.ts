/*
 * Holds the readers of values.ts to one shared table, so that their differences on the same input
 * stand side by side. Each row goes through seven readers in a single test, and the expected
 * result of textOf is derived from the text column instead of having its own. stringOf has a
 * separate test, because it neither trims nor converts.
 */
import { describe, expect, it } from "vitest";
import { decimalOf, flagOf, idOf, integerOf, nonBlankText, stringOf, textOf, wholeNumberOf } from "./values";

// One row per value; each column is what a reader gives for it.
const obj = { a: 1 };
/**
 * Columns are matched by position, so a new reader needs its place here, in every row and in the
 * callback below. The number 12.7 is no integer but truncates to the whole number 12, while the
 * text "1.5" gives null for both. 2 ** 60 prints as 1152921504606847000 because String writes the
 * shortest digits that read back as the same number; it lies beyond the safe integers, so only
 * text, decimal and flag accept it.
 */
const rows: [
  label: string,
  value: unknown,
  text: string | null,
  decimal: number | null,
  integer: number | null,
  whole: number | null,
  id: number | null,
  flag: boolean | null,
][] = [
  ["a text", " Ali ", "Ali", null, null, null, null, null],
  ["a blank text", "  ", null, null, null, null, null, null],
  ["the word null", "null", null, null, null, null, null, null],
  ["an integer", 12, "12", 12, 12, 12, 12, true],
  ["zero", 0, "0", 0, 0, 0, null, false],
  ["a negative integer", -3, "-3", -3, -3, -3, null, true],
  ["a fraction", 12.7, "12.7", 12.7, null, 12, null, true],
  ["an integer text", " 15 ", "15", 15, 15, 15, 15, null],
  ["a signed text", "+7", "+7", 7, 7, 7, 7, null],
  ["a negative text", "-3", "-3", -3, -3, -3, null, null],
  ["a decimal text", "1.5", "1.5", 1.5, null, null, null, null],
  ["an exponent", "1e3", "1e3", 1000, null, null, null, null],
  ["a hexadecimal text", "0x1A", "0x1A", null, null, null, null, null],
  ["a binary text", "0b11", "0b11", null, null, null, null, null],
  ["a number with a unit", "12 kg", "12 kg", null, null, null, null, null],
  ["Infinity as text", "Infinity", "Infinity", null, null, null, null, null],
  ["NaN", Number.NaN, null, null, null, null, null, null],
  ["Infinity", Number.POSITIVE_INFINITY, null, null, null, null, null, null],
  ["beyond the safe integers", 2 ** 60, "1152921504606847000", 2 ** 60, null, null, null, true],
  ["a long digit text", "99999999999999999999", "99999999999999999999", 1e20, null, null, null, null],
  ["true", true, "true", null, null, null, null, true],
  ["false", false, "false", null, null, null, null, false],
  ["the text true", " TRUE ", "TRUE", null, null, null, null, true],
  ["the text 0", "0", "0", 0, 0, 0, null, false],
  ["the text 1", "1", "1", 1, 1, 1, 1, true],
  ["an object", obj, null, null, null, null, null, null],
  ["a list", [1], null, null, null, null, null, null],
  ["null", null, null, null, null, null, null, null],
  ["nothing", undefined, null, null, null, null, null, null],
];

// Vitest spreads each row into the callback's arguments, and %s takes the label as the test's
// title. Comparing one object shows every reader that disagrees on a value in one failure.
describe("value readers", () => {
  it.each(rows)("%s", (_, value, text, decimal, integer, whole, id, flag) => {
    expect({
      text: nonBlankText(value),
      textOrEmpty: textOf(value),
      decimal: decimalOf(value),
      integer: integerOf(value),
      whole: wholeNumberOf(value),
      id: idOf(value),
      flag: flagOf(value),
    }).toEqual({ text, textOrEmpty: text ?? "", decimal, integer, whole, id, flag });
  });

  // The number 12 gives "" here although textOf turns it into "12", and " Ali " keeps its blanks.
  it("keeps a string as it is for a form field, and nothing else", () => {
    expect([" Ali ", "", 12, null, obj].map(stringOf)).toEqual([" Ali ", "", "", "", ""]);
  });
});

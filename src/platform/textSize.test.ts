import { describe, expect, it } from "vitest";
import { rootFontSizeFor } from "./textSize";

describe("the phone's font scale as the root font size", () => {
  it.each([
    [1, "100%"],
    [1.3, "130%"],
    [2, "200%"],
    [3.5, "200%"],
    [0.5, "85%"],
    [0, "100%"],
    [Number.NaN, "100%"],
  ])("%s gives %s", (scale, size) => {
    expect(rootFontSizeFor(scale)).toBe(size);
  });
});

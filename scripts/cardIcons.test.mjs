// The order cards draw their icons as CSS masks, each over one icon of the set: the drawing in
// the stylesheet must be the set's, as the app's other icons are.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { iconPath } from "./iconSet.ts";

const css = readFileSync(join(import.meta.dirname, "..", "src/screens/orders/Orders.module.css"), "utf8");

/** The path drawn by the last rule of exactly this selector. */
function maskPath(selector) {
  const at = css.lastIndexOf(`\n${selector} {`);
  if (at < 0) throw new Error(`no rule ${selector}`);
  const rule = css.slice(at, css.indexOf("}", at));
  return /d='([^']*)'/.exec(rule)?.[1];
}

describe("the order cards' icons", () => {
  it.each([
    ['.cardLine[data-line="store"]::before', "store"],
    ['.cardLine[data-line="person"]::before', "user"],
    ['.cardLine[data-line="location"]::before', "map-pin"],
    ['.cardLine[data-line="items"]::before', "package"],
    [".amountRow::before", "banknote"],
    [".amountRow::after", "chevron-right"],
  ])("%s is the set's %s", async (selector, name) => {
    const icon = await import(`lucide-react/icons/${name}`);
    expect(maskPath(selector)).toBe(iconPath(icon.__iconData.node, name));
  });
});

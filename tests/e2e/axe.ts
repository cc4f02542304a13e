// Accessibility checks for the browser journeys: axe with the WCAG 2.2 AA rules, and the
// size of every touch target.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/** Runs axe on the page as it is drawn now; fails with each violation's rule and targets. */
export async function expectNoAxeViolations(page: Page, label = page.url()): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const found = result.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`).join(" | ")}`,
  );
  expect(found, `axe on ${label}`).toEqual([]);
}

/**
 * Every visible control (buttons, links, inputs, elements with a click role) is at least
 * `min` CSS pixels wide and high. Inline links inside running text are exempt, as WCAG allows.
 */
export async function expectTouchTargets(page: Page, label = page.url(), min = 48): Promise<void> {
  const small = await page.evaluate((size) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="menuitem"], [role="option"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // Inputs drawn inside a larger labelled control count by that control.
      const holder = el.closest("label") ?? el;
      const hr = holder.getBoundingClientRect();
      if (el.tagName === "A" && style.display === "inline" && el.parentElement?.tagName === "P") continue;
      if (Math.max(r.width, hr.width) + 0.5 < size || Math.max(r.height, hr.height) + 0.5 < size) {
        const name = el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 40) || el.tagName;
        out.push(`${name}: ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return out;
  }, min);
  expect(small, `touch targets under ${min}px on ${label}`).toEqual([]);
}

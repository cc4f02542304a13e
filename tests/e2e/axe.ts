// Accessibility checks for the browser journeys: axe with the WCAG 2.2 AA rules, the size of
// every touch target, and text that fits its box (also with the phone's text size raised).
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/**
 * Waits until the page's finite animations (a dialog fading in, a sheet sliding up) have run out,
 * so that colours and positions are measured as they stay, not halfway through a transition.
 * Endless ones (spinners, shimmer) are left to run.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Runs axe on the page once its animations have settled; fails with each violation's rule and targets. */
export async function expectNoAxeViolations(page: Page, label = page.url()): Promise<void> {
  await settleAnimations(page);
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

/**
 * Sets the root font size as the phone's text-size setting does (`percent` of the default 16 px),
 * then waits for the layout to settle.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Nothing scrolls sideways (the page or any scrolling box), and no text is cut: an element that
 * holds text and hides its overflow shows all of it, and no such element pokes out of a box that
 * clips it. Scrolling boxes may hold more text than they show; the hidden parts of the page
 * (inert pages, closed panels, text for screen readers only) are left out.
 *
 * Rows must stack rather than squeeze a column: no box that holds text is narrower than a few
 * characters of its own type while one of its words is wider than the box. And no word is split
 * over two lines, at any text size, unless it could not fit on one line of the screen anyway or is
 * a code, a number, an e-mail or a web address (those may break where the phone needs).
 * `wholeWords: false` leaves out the split-word check only (for a screen that shows text it does
 * not write itself).
 */
export async function expectTextFits(
  page: Page,
  label = page.url(),
  { wholeWords = true }: { wholeWords?: boolean } = {},
): Promise<void> {
  const problems = await page.evaluate((checkWords) => {
    const out: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? `.${el.className.split(" ")[0]}` : ""} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1)
      out.push(`page scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
    const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"], .visually-hidden') !== null;
    const scrolls = (value: string) => value === "auto" || value === "scroll";
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
      if (hidden(el)) continue;
      const style = getComputedStyle(el);
      if (style.display === "none" || style.visibility === "hidden") continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        out.push(`${describe(el)} scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`);
      }
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
      );
      const isField = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      if (!ownText && !isField) continue;
      if (isField) {
        // A field shows all its text when it is as tall as its content (single-line inputs scroll sideways by design).
        if (el instanceof HTMLTextAreaElement && el.scrollHeight > el.clientHeight + 1) {
          out.push(`${describe(el)} hides lines: ${el.scrollHeight} > ${el.clientHeight}`);
        }
        continue;
      }
      if (style.overflowX !== "visible" && !scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        out.push(`${describe(el)} is cut sideways: ${el.scrollWidth} > ${el.clientWidth}`);
      }
      if (
        style.overflowY !== "visible" &&
        !scrolls(style.overflowY) &&
        el.scrollHeight > el.clientHeight + 1
      ) {
        out.push(`${describe(el)} is cut below: ${el.scrollHeight} > ${el.clientHeight}`);
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        if (scrolls(s.overflowY) || scrolls(s.overflowX)) break;
        const ar = a.getBoundingClientRect();
        if (
          r.left < ar.left - 1 ||
          r.right > ar.right + 1 ||
          r.top < ar.top - 1 ||
          r.bottom > ar.bottom + 1
        ) {
          out.push(`${describe(el)} pokes out of ${describe(a)}`);
        }
        break;
      }
    }
    // Words (a hyphen or a blank is where a line may end) against the box that holds them.
    const screenWidth = root.clientWidth;
    const codeLike = /[\d@/_.:#]/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || hidden(parent)) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === "hidden" || style.display === "none") continue;
      // The box the line is laid out in: the nearest ancestor that is not an inline box.
      let box: HTMLElement = parent;
      while (box.parentElement && getComputedStyle(box).display.startsWith("inline") && box !== document.body)
        box = box.parentElement;
      const boxWidth = box.getBoundingClientRect().width;
      const em = Number.parseFloat(getComputedStyle(box).fontSize) || 16;
      const text = node.textContent ?? "";
      for (const match of text.matchAll(/[^\s\-\u2010\u00a0\u202f]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const wordWidth = rects.reduce((sum, r) => sum + r.width, 0);
        if (boxWidth < 4 * em && wordWidth > boxWidth + 1) {
          out.push(`${describe(box)} is squeezed to ${Math.round(boxWidth)} px around "${match[0]}"`);
          continue;
        }
        if (!checkWords) continue;
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        if (lines.size < 2) continue;
        if (codeLike.test(match[0]) || wordWidth > screenWidth - 2 * em) continue;
        out.push(`"${match[0]}" is split over ${lines.size} lines in ${describe(box)}`);
      }
    }
    return out;
  }, wholeWords);
  expect(problems, `text that does not fit on ${label}`).toEqual([]);
}

/**
 * No control and no text lies under a bar or button that floats over the bottom of the screen
 * (the tab bar, an add button): neither on first view, at the top, nor scrolled to the end (the
 * page and every element that scrolls). A point of an element counts as covered when the topmost
 * element there belongs to such a bar. A sticky footer (an action bar at the end of the page's
 * flow) has its own room at the end, so content passes under it only while scrolling: it counts
 * at the end only. Scrolls back to the top afterwards.
 */
export async function expectClearOfFloatingBars(page: Page, label = page.url()): Promise<void> {
  const covered = await page.evaluate(async () => {
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const scrollers = () => [
      document.scrollingElement ?? document.documentElement,
      ...Array.from(document.body.querySelectorAll<HTMLElement>("*")).filter((el) => {
        const overflow = getComputedStyle(el).overflowY;
        return (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight;
      }),
    ];
    const scrollAll = (end: boolean) => {
      for (const el of scrollers()) el.scrollTop = end ? el.scrollHeight : 0;
    };
    // The bar a point belongs to: a fixed or sticky box, or a navigation bar, in the lower half.
    const barOf = (hit: Element | null, sticky = true): HTMLElement | null => {
      const viewport = window.innerHeight;
      for (let node = hit as HTMLElement | null; node && node !== document.body; node = node.parentElement) {
        const position = getComputedStyle(node).position;
        if (position !== "fixed" && !(sticky && position === "sticky") && node.tagName !== "NAV") continue;
        // Messages that come and go (snackbars) are not bars.
        if (
          node.matches('[role="alert"], [role="status"]') ||
          node.querySelector('[role="alert"], [role="status"]')
        )
          return null;
        return node.getBoundingClientRect().top > viewport / 2 ? node : null;
      }
      return null;
    };
    // The part of an element that is shown: its box cut by every ancestor that clips and by the screen.
    const shownRect = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      let [top, left, bottom, right] = [r.top, r.left, r.bottom, r.right];
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        if (getComputedStyle(node).overflowY === "visible" && getComputedStyle(node).overflowX === "visible")
          continue;
        const c = node.getBoundingClientRect();
        [top, left, bottom, right] = [
          Math.max(top, c.top),
          Math.max(left, c.left),
          Math.min(bottom, c.bottom),
          Math.min(right, c.right),
        ];
      }
      [top, left] = [Math.max(top, 0), Math.max(left, 0)];
      [bottom, right] = [Math.min(bottom, window.innerHeight), Math.min(right, window.innerWidth)];
      return bottom - top > 2 && right - left > 2 ? { top, left, bottom, right } : null;
    };
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="switch"], h1, h2, h3, p, li';
    const look = (when: string, sticky: boolean) => {
      const out: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest('[inert], [aria-hidden="true"], .visually-hidden')) continue;
        // An open dialog is drawn above everything of the page.
        if (el.closest('dialog, [role="dialog"], [role="alertdialog"]')) continue;
        if (barOf(el)) continue;
        if (getComputedStyle(el).visibility === "hidden") continue;
        const r = shownRect(el);
        if (!r) continue;
        const points = [
          [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
          [r.left + 1, r.top + 1],
          [r.right - 1, r.top + 1],
          [r.left + 1, r.bottom - 1],
          [r.right - 1, r.bottom - 1],
        ];
        for (const [x, y] of points) {
          const hit = document.elementFromPoint(x, y);
          if (!hit || el.contains(hit)) continue;
          const bar = barOf(hit, sticky);
          if (bar && !bar.contains(el)) {
            const name = (el.textContent ?? el.getAttribute("aria-label") ?? "").trim().slice(0, 30);
            out.push(`${when}: ${el.tagName.toLowerCase()} "${name}" under ${bar.tagName.toLowerCase()}`);
            break;
          }
        }
      }
      return out;
    };
    scrollAll(false);
    await frames();
    const out = look("first view", false);
    scrollAll(true);
    await frames();
    out.push(...look("scrolled to the end", true));
    scrollAll(false);
    await frames();
    return out;
  });
  expect(covered, `content under a floating bar on ${label}`).toEqual([]);
}

/**
 * The accessibility audit the journeys run on each screen state: axe-core's
 * WCAG 2.0–2.2 A and AA rules in the page as it stands, and at 200 % text
 * what axe does not see (boxes panning sideways, texts cut or words broken,
 * controls covered, the place squeezed). A violation fails with its rule,
 * its help text and the elements it found.
 */

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

interface Finding {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Runs the audit in `page`; resolves with one line per violation, empty when there is none. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // Evaluated through the driver rather than a script element, so the app's
  // Content-Security-Policy does not have to admit it.
  // A dialog fading in would be measured at a passing opacity: finite animations end first.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            // Time-driven only: one that follows a scroll position ends when that does.
            animation.timeline instanceof DocumentTimeline &&
            animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        )
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
  const installed = await page.evaluate(() => "axe" in window);
  if (!installed) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, { runOnly: { type: "tag", values: tags } })) as {
      violations: Finding[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), failureSummary: n.failureSummary })),
    }));
  }, wcagTags);
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.help}) at ${n.target.join(" ")}: ${n.failureSummary ?? ""}`.trim()),
  );
}

/** Fails when the page as it stands has a WCAG A/AA violation; `state` names it in the failure. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length > 0) {
    throw new Error(`Accessibility violations on ${state}:\n${findings.join("\n")}`);
  }
}

/**
 * Sets the page's default font size to twice the usual 16 px, as the phone's
 * system font size at 200 % does: the app sizes its text in rem, so this is
 * the setting it follows. Chromium's own "default font size" preference is
 * set through the DevTools protocol, then the page is laid out again.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.enable");
  await session.send("Page.setFontSizes", {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
  await page.waitForFunction(
    (size) => getComputedStyle(document.documentElement).fontSize === `${size}px`,
    (16 * percent) / 100,
  );
}

/**
 * What of the page lies beyond the viewport's right edge or pans sideways: the
 * document, and every scrolling box that is not a horizontal row of its own
 * (those scroll on purpose and are named in `sideways`).
 */
export async function sidewaysOverflow(page: Page, sideways: string[] = []): Promise<string[]> {
  return page.evaluate((allowed) => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`the document is ${root.scrollWidth} px wide`);
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      const style = getComputedStyle(element);
      if (style.overflowX !== "auto" && style.overflowX !== "scroll") continue;
      if (element.scrollWidth <= element.clientWidth + 1) continue;
      if (allowed.some((selector) => element.matches(selector))) continue;
      found.push(
        `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} pans ${element.scrollWidth - element.clientWidth} px`,
      );
    }
    // A box that clips its overflow hides what lies beyond it: no control may stand past the screen's edges,
    // unless a row it sits in scrolls sideways.
    const scrollsSideways = (element: Element): boolean => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if ((overflow === "auto" || overflow === "scroll") && at.scrollWidth > at.clientWidth + 1)
          return true;
      }
      return false;
    };
    const controls = "button, a[href], input, select, textarea, [role=button], [tabindex]";
    for (const control of document.querySelectorAll<HTMLElement>(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || control.closest("[inert], [aria-hidden=true]")) continue;
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
      if (box.right <= window.innerWidth + 1 && box.left >= -1) continue;
      if (allowed.some((selector) => control.closest(selector)) || scrollsSideways(control)) continue;
      const name = control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 30) ?? "";
      found.push(
        `${control.tagName.toLowerCase()} "${name}" stands past the edge (${Math.round(box.left)} to ${Math.round(box.right)} px)`,
      );
    }
    return found;
  }, sideways);
}

/**
 * What large text spoils that axe does not see, in the page as it stands:
 * a text cut with an ellipsis (one line, or a clamp of lines), a word broken
 * across lines although it would fit in half the screen's width (so the box
 * it stands in left it too little room; a run of letters counts as a word,
 * and one inside a token wider than the screen, a long address, must break
 * somewhere), a control whose centre lies under a
 * fixed or sticky element of which it is no part, and a place screen left
 * less than half of the screen's height. `cut` names texts that are cut on
 * purpose (selectors).
 */
export async function largeTextFindings(page: Page, cut: string[] = []): Promise<string[]> {
  return page.evaluate((allowedCuts) => {
    const found: string[] = [];
    const describe = (element: Element): string => {
      const classes = [...element.classList].join(".");
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ""}`;
    };
    const textOf = (element: Element) => (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
    const shown = (element: Element) => element.getClientRects().length > 0;

    // Texts cut with an ellipsis: some of the text is laid out past the box's end (beside it for one
    // line, below it for a clamp of lines). Measured on the text itself, since a tall face's glyphs
    // can reach past a tight line's box without anything being cut.
    const range = document.createRange();
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (!element.firstChild || allowedCuts.some((selector) => element.closest(selector))) continue;
      const style = getComputedStyle(element);
      const clamp = style.getPropertyValue("-webkit-line-clamp");
      const oneLine = style.textOverflow === "ellipsis" && style.overflowX !== "visible";
      const clamped = clamp !== "" && clamp !== "none";
      if ((!oneLine && !clamped) || !shown(element)) continue;
      const box = element.getBoundingClientRect();
      range.selectNodeContents(element);
      const text = [...range.getClientRects()].filter((rect) => rect.width > 0);
      const cut = text.some(
        (rect) =>
          (oneLine && (rect.right > box.right + 1 || rect.left < box.left - 1)) ||
          (clamped && rect.top >= box.bottom - 1),
      );
      if (cut) found.push(`${describe(element)} "${textOf(element)}" is cut with an ellipsis`);
    }

    // Words broken across lines that half the screen's width would hold.
    const lines = (rects: DOMRectList): number => {
      const tops: number[] = [];
      for (const rect of rects) {
        if (rect.width === 0) continue;
        if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
      }
      return tops.length;
    };
    const widthOf = (rects: DOMRectList): number => {
      let width = 0;
      for (const rect of rects) width += rect.width;
      return width;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const reported = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? "";
      if (!parent || reported.has(parent) || !/\S/.test(text)) continue;
      if (parent.closest("script, style, noscript, textarea, svg")) continue;
      for (const token of text.matchAll(/\S+/g)) {
        const start = token.index ?? 0;
        range.setStart(node, start);
        range.setEnd(node, start + token[0].length);
        const rects = range.getClientRects();
        if (lines(rects) < 2) continue;
        // A token that no line of the screen would hold (a long address) must break somewhere.
        if (widthOf(rects) > window.innerWidth * 0.9) continue;
        // Breaking after a hyphen or a dot is breaking between words; only a run of letters counts.
        const broken = [...token[0].matchAll(/[\p{L}\p{N}\p{M}]+/gu)].find((word) => {
          const at = start + (word.index ?? 0);
          range.setStart(node, at);
          range.setEnd(node, at + word[0].length);
          const parts = range.getClientRects();
          return lines(parts) > 1 && widthOf(parts) <= window.innerWidth / 2;
        });
        if (broken) {
          found.push(`${describe(parent)} breaks "${broken[0]}" inside the word ("${textOf(parent)}")`);
          reported.add(parent);
          break;
        }
      }
    }

    // Controls under a fixed or sticky element. With a modal dialog open, only its own controls count.
    const modal = document.querySelector("dialog:modal");
    const pinned = (element: Element | null): Element | undefined => {
      for (let at = element; at; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === "fixed" || position === "sticky") return at;
      }
      return undefined;
    };
    const controls =
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=switch], [role=menuitem]";
    for (const control of (modal ?? document).querySelectorAll<HTMLElement>(controls)) {
      if (control.closest("[inert], [aria-hidden=true]")) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      // A centre scrolled out of a box that clips it is out of sight, not covered.
      let clipped = false;
      for (let at = control.parentElement; at && !clipped; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clip = at.getBoundingClientRect();
        clipped = x < clip.left || x > clip.right || y < clip.top || y > clip.bottom;
      }
      if (clipped) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || control.contains(hit) || hit.contains(control)) continue;
      // A snack-bar's message covers what is under it only until it goes by itself.
      if (hit.closest("[role=status], [role=alert]")) continue;
      const cover = pinned(hit);
      if (!cover || cover.contains(control)) continue;
      const name = control.getAttribute("aria-label") ?? textOf(control);
      found.push(`${control.tagName.toLowerCase()} "${name}" is covered by ${describe(cover)}`);
    }

    // The place screen keeps at least half of the screen's height.
    const place = document.querySelector("main.place-screen");
    if (place && shown(place)) {
      const height = place.getBoundingClientRect().height;
      if (height < window.innerHeight / 2)
        found.push(
          `main.place-screen is ${Math.round(height)} px high, under half of the screen's ${window.innerHeight}`,
        );
    }
    return found;
  }, cut);
}

export interface AuditOptions {
  /** Saves a screenshot under the name given (the journey's `screenshot`). */
  screenshot: (page: Page, name: string) => Promise<unknown>;
  /** Rows that scroll sideways on purpose (selectors). */
  sideways?: string[];
  /** What the screenshot must show, scrolled into view once the text is large. */
  shows?: Locator;
  /** Texts cut with an ellipsis on purpose, whose whole text is a tap away (selectors). */
  cut?: string[];
}

/**
 * Audits the state as it stands, then at 200 % text: no violation, nothing
 * panning sideways, no text cut or word broken, no control covered, room for
 * the place screen, and a screenshot "large-text-<state>" to look at. The
 * text size is back at 100 % afterwards.
 */
export async function auditState(page: Page, state: string, options: AuditOptions): Promise<void> {
  await expectAccessible(page, state);
  await setTextSize(page, 200);
  try {
    await options.shows?.scrollIntoViewIfNeeded();
    await options.screenshot(page, `large-text-${state.replaceAll(" ", "-")}`);
    await expectAccessible(page, `${state} at 200 % text`);
    const overflow = await sidewaysOverflow(page, options.sideways);
    const spoilt = await largeTextFindings(page, options.cut);
    const findings = [...overflow.map((line) => `pans sideways: ${line}`), ...spoilt];
    if (findings.length > 0)
      throw new Error(`Large text spoils ${state} (200 % text):\n${findings.join("\n")}`);
  } finally {
    await setTextSize(page, 100);
  }
}

/**
 * The accessibility audit the journeys run on each screen state: axe-core's
 * WCAG 2.0–2.2 A and AA rules in the page as it stands. A violation fails
 * with its rule, its help text and the elements it found.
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

export interface AuditOptions {
  /** Saves a screenshot under the name given (the journey's `screenshot`). */
  screenshot: (page: Page, name: string) => Promise<unknown>;
  /** Rows that scroll sideways on purpose (selectors). */
  sideways?: string[];
  /** What the screenshot must show, scrolled into view once the text is large. */
  shows?: Locator;
}

/**
 * Audits the state as it stands, then at 200 % text: no violation, nothing
 * panning sideways, and a screenshot "large-text-<state>" to look at. The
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
    if (overflow.length > 0)
      throw new Error(`Sideways panning on ${state} at 200 % text:\n${overflow.join("\n")}`);
  } finally {
    await setTextSize(page, 100);
  }
}

/**
 * The accessibility audit the journeys run on each screen state: axe-core's
 * WCAG 2.0–2.2 A and AA rules in the page as it stands. A violation fails
 * with its rule, its help text and the elements it found.
 */

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright";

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
  const installed = await page.evaluate(() => "axe" in window);
  if (!installed) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } })
      .axe;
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

// axe-core over the page as it is shown: the WCAG 2.1 A and AA rules (with axe's best-practice rules on
// landmarks and regions), each violation listed with the elements it found.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
}

interface AxeViolation {
  readonly id: string;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/** The violations axe finds on the page now, one line per element: "rule: target (what failed)". */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated as a script of the inspector, which the page's Content-Security-Policy does not govern.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: unknown }> } }
    ).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"],
      },
      rules: {
        // Best-practice rules that are not about this application's screens: headings are the screens' own
        // order, and a phone screen may start below its top bar with a heading other than h1.
        "heading-order": { enabled: false },
        "page-has-heading-one": { enabled: false },
      },
    });
    return result.violations as AxeViolation[];
  });
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id}: ${node.target.join(" ")} (${(node.failureSummary ?? violation.help).replace(/\s+/g, " ")})`,
    ),
  );
}

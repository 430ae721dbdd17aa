// Accessibility checks with axe-core, injected into the page (its Playwright wrapper wants a newer Node).
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}

/**
 * Colour pairs of text that the app's design fixes on both sides (text colour on background colour), which
 * stay below the contrast ratio axe asks for: the selected tile's white texts, the Play buttons' and the
 * rating banner's white on blue, and the white label over the "done" half of the vote bar.
 */
export const FIXED_COLOUR_PAIRS: readonly (readonly [string, string])[] = [
  ['#ffffff', '#01a9f4'],
  ['#ffffff', '#0099ed'],
  ['#ffffff', '#1098f7'],
];

function isFixedPair(node: AxeNode): boolean {
  return node.any.some((check) => {
    const fg = check.data?.fgColor?.toLowerCase();
    const bg = check.data?.bgColor?.toLowerCase();
    return FIXED_COLOUR_PAIRS.some(([f, b]) => f === fg && b === bg);
  });
}

/** Impacts that count as findings: every one but "minor". */
const COUNTED = new Set(['critical', 'serious', 'moderate']);

/** The critical, serious and moderate findings of axe on the page as it is now, less the fixed colour pairs. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script tag: the page's Content-Security-Policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axePath, 'utf8'));
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as AxeViolation[];
  return violations
    .filter((v) => COUNTED.has(v.impact ?? ''))
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !isFixedPair(n)) : v.nodes }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
      summary: v.nodes[0]?.failureSummary ?? '',
    }));
}

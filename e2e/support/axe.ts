// Accessibility checks with axe-core through its Playwright wrapper.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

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
  // The wrapper evaluates axe in the page, which its Content-Security-Policy allows (it refuses inline scripts).
  const result = await new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).analyze();
  const violations = result.violations as unknown as AxeViolation[];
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

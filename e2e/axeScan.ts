// An axe-core scan of the page as it is, and the verdict the journeys share: no serious or critical
// finding other than the colour pairs of the palette itself.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

// Colour pairs of the palette, drawn as they are: the brand pairs (white on the primary orange, orange
// text on white), and two palette pairs of the profile screen that need the palette itself to change
// (the light theme's small grey text, and the error red on the container colour), and the monitoring
// count's white on the error red.
const DRAWN_AS_GIVEN: [fg: string, bg: string, kind: 'brand' | 'palette'][] = [
  ['#ffffff', '#f97316', 'brand'],
  ['#f97316', '#ffffff', 'brand'],
  ['#999999', '#ffffff', 'palette'],
  ['#ff536a', '#f3f3f6', 'palette'],
  ['#ffffff', '#ff536a', 'palette'],
];

/** Which of the palette's own pairs these colours are, if any. */
export const givenPair = (fg = '', bg = '') => DRAWN_AS_GIVEN.find(([f, b]) => f === fg && b === bg)?.[2];

export interface Finding {
  id: string;
  impact: string | null;
  nodes: { target: string; fg?: string; bg?: string }[];
}

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export async function scan(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated from outside the page, which its script policy (inline scripts refused) does not cover.
    await page.evaluate(AXE_SOURCE);
  }
  return page.evaluate(async () => {
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
      }[];
    }
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        fg: n.any[0]?.data?.fgColor,
        bg: n.any[0]?.data?.bgColor,
      })),
    }));
  });
}

/** The serious and critical findings left once the palette's own pairs are set aside, as lines. */
export function seriousFindings(screen: string, findings: Finding[]): string[] {
  const left: string[] = [];
  for (const finding of findings) {
    if (finding.impact !== 'serious' && finding.impact !== 'critical') continue;
    for (const node of finding.nodes) {
      if (finding.id === 'color-contrast' && givenPair(node.fg, node.bg)) continue;
      left.push(`${screen}: ${finding.id} ${node.target} ${node.fg ?? ''} ${node.bg ?? ''}`.trim());
    }
  }
  return left;
}

import fs from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(
  require.resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Runs axe-core's WCAG 2 A and AA rules on the page as it is shown and
 * returns the serious and critical findings (rule, impact and the first
 * nodes). The script is evaluated through the DevTools protocol, which the
 * page's Content-Security-Policy does not govern.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes
          .slice(0, 4)
          .map((n: any) =>
            `${n.target.join(' ')} :: ${n.failureSummary}`.slice(0, 300),
          ),
      }));
  });
}

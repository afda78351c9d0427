import { createRequire } from 'node:module';

import { Page } from 'playwright-core';

import { animationsSettled } from './animations';
import { guardsOf } from './guards';
import { addPageScript } from './page-scripts';

const requireFromHere = createRequire(__filename);

/** One rule that axe found broken, with the elements that break it. */
export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

const BLOCKING_IMPACTS = ['critical', 'serious'];

/**
 * Runs axe on what the page shows now and answers the critical and serious findings, so a test
 * can `expect(await blockingAxeFindings(page)).toEqual([])` and read what failed from the diff.
 * `within` narrows the check to one part of the page (a sheet, say).
 */
export async function blockingAxeFindings(page: Page, within?: string): Promise<AxeFinding[]> {
  await animationsSettled(page);
  // A screen worth an axe check is worth the guards' look at what it shows.
  await guardsOf(page)?.inspect(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) {
    await addPageScript(page, requireFromHere.resolve('axe-core/axe.min.js'));
  }
  const findings = await page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<any> } }).axe;
    const result = await axe.run(context ?? document, { resultTypes: ['violations'] });
    return (result.violations as any[]).map((violation) => ({
      id: violation.id as string,
      impact: violation.impact as string | null,
      help: violation.help as string,
      targets: (violation.nodes as any[]).map((node) => String(node.target)),
    }));
  }, within ?? null);
  return findings.filter((finding) => BLOCKING_IMPACTS.includes(finding.impact ?? ''));
}

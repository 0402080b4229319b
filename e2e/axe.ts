/**
 * The journeys' accessibility check: axe-core on the page as the learner sees it, failing on every
 * serious or critical finding, text contrast included (no colour pair is let through).
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const SERIOUS = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** Waits until transitions and fades have ended, so that colours are read at their final values. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Fails with a readable list when axe finds a serious or critical problem on the page. */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (!SERIOUS.has(violation.impact ?? '')) {
      continue;
    }
    for (const node of violation.nodes) {
      const data =
        violation.id === 'color-contrast' ? (node.any[0]?.data as ContrastData | undefined) : undefined;
      const colours = data ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1]` : '';
      problems.push(
        `${violation.id} (${violation.impact}): ${violation.help} at ${node.target.join(' ')}${colours}`,
      );
    }
  }
  expect(problems, `accessibility of ${label}`).toEqual([]);
}

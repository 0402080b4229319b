/**
 * The journeys' accessibility check: axe-core on the page as the learner sees it, failing on every
 * serious or critical finding. Colours that the app's design fixes are kept even where they miss the
 * contrast minimum; each such pair is listed once below with its reason, and only that pair is let
 * through (the contrast rule itself still runs on everything else).
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

interface ContrastException {
  /** Text colour and background as axe reports them (lower-case #rrggbb). */
  foreground: string;
  background: string;
  reason: string;
}

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    foreground: '#ffffff',
    background: '#1475f3',
    reason:
      'White text on the message blue (0xFF1475F3) of every toast and snack bar, both named colours of ' +
      'the design; 4.3:1, a little under the 4.5:1 minimum.',
  },
];

const SERIOUS = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function excepted(data: ContrastData | undefined): boolean {
  return CONTRAST_EXCEPTIONS.some(
    (exception) =>
      exception.foreground === data?.fgColor?.toLowerCase() &&
      exception.background === data?.bgColor?.toLowerCase(),
  );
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
    const nodes = violation.nodes.filter(
      (node) =>
        !(violation.id === 'color-contrast' && excepted(node.any[0]?.data as ContrastData | undefined)),
    );
    for (const node of nodes) {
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

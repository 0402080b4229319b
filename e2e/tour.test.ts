/**
 * The guided tour on a first sign-in, against the real backend: each step is drawn over its
 * control once that control is on screen, a tap on the control goes on, and a completed (skipped)
 * tour does not start again. Every step is photographed at two landscape sizes in both languages.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Backend, signedInStorage, seedStorage } from './backend.ts';

const backend = new Backend();

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

/** The landscape phones the tour must fit, from the smallest to the largest. */
const SIZES = [
  { width: 844, height: 390 },
  { width: 640, height: 360 },
  { width: 932, height: 430 },
] as const;

/** The step titles and the skip label, read from the catalogues the app shows. */
function titlesOf(language: 'en' | 'ar') {
  const t = JSON.parse(
    readFileSync(join(process.cwd(), 'public/lang', `${language}.json`), 'utf8'),
  ) as Record<string, string>;
  return {
    subtitles: t.show_subtitle_title_show_case ?? '',
    subtitleText: t.subtitle_txt_title_show_case ?? '',
    answer: t.first_answer_title_show_case ?? '',
    score: t.score_title_show_case ?? '',
    menu: t.nav_title_show_case ?? '',
    ranking: t.rank_title_show_case ?? '',
    statistics: t.stats_title_show_case ?? '',
    languages: t.learn_lang_title_show_case ?? '',
    levelsAndTags: t.lvl_tag_title_show_case ?? '',
    skip: t.skip ?? '',
  };
}

const TITLES = { en: titlesOf('en'), ar: titlesOf('ar') } as const;

type Language = keyof typeof TITLES;

/** A signed-in learner who has never seen the tour, with the app in the given language. */
async function firstSignIn(page: Page, language: Language): Promise<void> {
  const storage = signedInStorage(await backend.signIn());
  delete storage['CapacitorStorage.show_case_first_launch'];
  storage['CapacitorStorage.app_lang'] = JSON.stringify({ t: 'text', v: language });
  await seedStorage(page, storage);
}

function nextRightAnswer(page: Page): Promise<string> {
  return page
    .waitForResponse((response) => /getLevelVideo|getVideoFromMultiCategory/.test(response.url()))
    .then(
      async (response) => ((await response.json()) as { data: { right_answer: string } }).data.right_answer,
    );
}

/** Taps the middle of a control as a finger would; while a step is drawn the tour takes the tap. */
async function tapOn(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (box === null) {
    throw new Error('the control is not on screen');
  }
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

interface Step {
  readonly name: string;
  readonly title: (language: Language) => string;
  readonly target: (page: Page, rightAnswer: string, language: Language) => Locator;
  /** What the tap on the target did, checked before the next step. */
  readonly after?: (page: Page) => Promise<void>;
}

/**
 * The tour's steps in their order. The menu's four entries follow the menu button once the menu
 * shows them: add a step per entry here, with the entry's locator, and the journey walks them too.
 */
const STEPS: readonly Step[] = [
  {
    name: '0-subtitle-switch',
    title: (language) => TITLES[language].subtitles,
    target: (page) => page.locator('.SubtitleSwitch-switch'),
    after: async (page) => {
      await expect(page.getByTestId('subtitle-text')).toBeVisible();
    },
  },
  {
    name: '1-subtitle-text',
    title: (language) => TITLES[language].subtitleText,
    target: (page) => page.getByTestId('subtitle-text'),
  },
  {
    name: '2-right-answer',
    title: (language) => TITLES[language].answer,
    target: (page, rightAnswer) => page.locator('button[data-look]', { hasText: rightAnswer }),
    after: async (page) => {
      await expect(page.locator('button[data-look="right"]')).toBeVisible();
    },
  },
  {
    name: '3-score',
    title: (language) => TITLES[language].score,
    target: (page) => page.getByTestId('score'),
  },
  {
    name: '4-score-again',
    title: (language) => TITLES[language].score,
    target: (page) => page.getByTestId('score'),
  },
  {
    name: '5-menu-button',
    title: (language) => TITLES[language].menu,
    target: (page, _answer, language) =>
      page.getByTestId('video-info-panel').getByRole('button', { name: TITLES[language].menu, exact: true }),
  },
  {
    name: '6-ranking-entry',
    title: (language) => TITLES[language].ranking,
    target: (page) => page.locator('[data-menu-entry="RANKS"]'),
  },
  {
    name: '7-statistics-entry',
    title: (language) => TITLES[language].statistics,
    target: (page) => page.locator('[data-menu-entry="STATS"]'),
  },
  {
    name: '8-languages-entry',
    title: (language) => TITLES[language].languages,
    target: (page) => page.locator('[data-menu-entry="LANGUAGES"]'),
  },
  {
    name: '9-levels-and-tags-entry',
    title: (language) => TITLES[language].levelsAndTags,
    target: (page) => page.locator('[data-menu-entry="VIDEO_TYPES"]'),
  },
];

const step = (page: Page) => page.getByTestId('tour-step');

/** Opens the main screen and plays the first video to its end, where the first target appears. */
async function reachFirstStep(page: Page): Promise<string> {
  const rightAnswer = nextRightAnswer(page);
  await page.goto('/');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  const play = page.getByTestId('player-play-icon');
  await expect(play).toBeVisible();
  // The tour waits for its first target, which comes with the answers: nothing is drawn yet.
  await expect(step(page)).toBeHidden();
  await play.click();
  await expect(step(page)).toBeVisible({ timeout: 30_000 });
  return rightAnswer;
}

for (const language of ['en', 'ar'] as const) {
  for (const size of SIZES) {
    test.describe(`${language} ${size.width}x${size.height}`, () => {
      test.use({ viewport: size });

      test('a first sign-in walks the tour, tap by tap on each control, up to the menu', async ({
        page,
      }, info) => {
        await firstSignIn(page, language);
        const rightAnswer = await reachFirstStep(page);
        // The countdown holds while the tour runs.
        const countdown = page.getByRole('timer');
        const secondsAtStart = await countdown.textContent();

        for (const current of STEPS) {
          const dialog = step(page);
          await expect(dialog).toBeVisible();
          await expect(dialog).toHaveAccessibleName(current.title(language));
          const skip = page.getByRole('button', { name: TITLES[language].skip });
          await expect(skip).toBeVisible();
          await expect(skip.locator('img')).toHaveAttribute('src', new RegExp(`skip_${language}_ic\\.png$`));
          await expectTooltipInside(page, size);
          await page.screenshot({
            path: join(
              info.project.outputDir,
              'tour-screens',
              `${language}-${size.width}x${size.height}-${current.name}.png`,
            ),
          });

          const posted = current.name === '2-right-answer' ? waitForAnswer(page) : undefined;
          await tapOn(page, current.target(page, rightAnswer, language));
          await posted;
          await current.after?.(page);
        }

        // The last entry's tap finished the tour: nothing more is drawn, and it stays finished.
        await expect(step(page)).toBeHidden();
        await page.reload();
        await expect(page.locator('[data-route="/main"]')).toBeVisible();
        await page.waitForTimeout(1200);
        await expect(step(page)).toBeHidden();
        if (secondsAtStart !== null && (await countdown.count()) > 0) {
          await expect(countdown).toHaveText(secondsAtStart);
        }
      });
    });
  }
}

function waitForAnswer(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => response.url().includes('addAnswer'));
}

/** The tooltip is wholly on screen. */
async function expectTooltipInside(page: Page, size: { width: number; height: number }): Promise<void> {
  const tooltip = page.locator('.TourStep-tooltip');
  await expect(tooltip).toBeVisible();
  await expect(tooltip).not.toHaveCSS('visibility', 'hidden');
  const box = await tooltip.boundingBox();
  expect(box).not.toBeNull();
  if (box !== null) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(-8);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height + 8);
  }
}

test.describe('skip and keyboard', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the keyboard walks a step; a reload starts an unfinished tour again; once skipped it never does', async ({
    page,
  }) => {
    await firstSignIn(page, 'en');
    await reachFirstStep(page);

    // The step's stand-in for the target has the focus: Enter taps it.
    await expect(page.getByRole('button', { name: 'Subtitles' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('subtitle-text')).toBeVisible();
    await expect(step(page)).toHaveAccessibleName('Subtitle text');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeFocused();

    // Opened again (the same tab, as a reload): the unfinished tour starts over.
    await reachFirstStep(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(step(page)).toBeHidden();
    // The countdown runs again once the tour is gone.
    const countdown = page.getByRole('timer');
    const before = Number(await countdown.textContent());
    await expect
      .poll(async () => Number(await countdown.textContent()), { timeout: 5_000 })
      .toBeLessThan(before);

    await page.reload();
    await expect(page.getByTestId('player-play-icon')).toBeVisible();
    await page.getByTestId('player-play-icon').click();
    await expect(page.getByRole('timer')).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await expect(step(page)).toBeHidden();

    // The settings' guide entry starts the completed tour again, from its first step.
    await page
      .getByTestId('video-info-panel')
      .getByRole('button', { name: TITLES.en.menu, exact: true })
      .click();
    await page.locator('[data-menu-entry="SETTINGS"]').click();
    await page.getByRole('button', { name: SHOW_GUIDE }).click();
    await expect(step(page)).toBeVisible();
    await expect(step(page)).toHaveAccessibleName(TITLES.en.subtitles);

    // Back (Escape in a browser) ends the tour where it stands; the countdown goes on.
    await page.keyboard.press('Escape');
    await expect(step(page)).toBeHidden();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const left = Number(await countdown.textContent());
    await expect
      .poll(async () => Number(await countdown.textContent()), { timeout: 5_000 })
      .toBeLessThan(left);
  });
});

const SHOW_GUIDE = (
  JSON.parse(readFileSync(join(process.cwd(), 'public/lang/en.json'), 'utf8')) as Record<string, string>
).show_guide;

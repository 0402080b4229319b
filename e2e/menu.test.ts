import { expect, test, type Page, type Response } from '@playwright/test';
import { Backend, signedInStorage, seedStorage } from './backend.ts';
import { playToEnd } from './lesson.ts';

test.use({ viewport: { width: 844, height: 390 } });

const backend = new Backend();

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

async function storeSignIn(page: Page): Promise<void> {
  const storage = signedInStorage(await backend.signIn());
  await seedStorage(page, storage);
}

interface QuizJson {
  right_answer: string;
  video: { name: string };
}

interface Fetched {
  url: URL;
  quiz: QuizJson | null;
  levelId: unknown;
}

/** The next video request of the lesson and what it brought. */
function nextFetch(page: Page): Promise<Fetched> {
  return page
    .waitForResponse((response) => /getLevelVideo|getVideoFromMultiCategory/.test(response.url()))
    .then(async (response: Response) => {
      const body = (await response.json()) as { data: QuizJson | null; level_id?: unknown };
      return { url: new URL(response.url()), quiz: body.data, levelId: body.level_id };
    });
}

const menuSheet = (page: Page) => page.getByRole('dialog', { name: 'Menu', exact: true });
const entry = (page: Page, name: string) =>
  menuSheet(page).getByRole('navigation').getByRole('button', { name });
const tile = (page: Page, name: string) => menuSheet(page).getByRole('button', { name, exact: true });

/** Pauses the playing video, which brings the information panel. */
async function pause(page: Page): Promise<void> {
  await expect(page.getByTestId('player-play-icon')).toBeHidden();
  await page.getByTestId('player-tap-area').click();
  await expect(page.getByTestId('video-info-panel')).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(menuSheet(page)).toBeVisible();
}

/** Plays the video to its end and answers it right. */
async function answerRight(page: Page, quiz: QuizJson): Promise<void> {
  await playToEnd(page);
  const posted = page.waitForResponse((response) => response.url().includes('addAnswer'));
  await page.locator('button[data-look]', { hasText: quiz.right_answer }).click();
  await posted;
}

test('a learner changes the tag, the language and the level in the menu, and meets the end of a tag', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await storeSignIn(page);
  const first = nextFetch(page);
  await page.goto('/');
  await first;
  await expect(page.getByTestId('player-play-icon')).toBeVisible();

  // Dismissed without a choice, by a tap beside its panels or by a drag: nothing is fetched, and
  // focus comes back to the menu button.
  let fetches = 0;
  page.on('request', (request) => {
    if (/getLevelVideo|getVideoFromMultiCategory/.test(request.url())) {
      fetches += 1;
    }
  });
  await openMenu(page);
  await expect(menuSheet(page)).toBeFocused();
  await expect(menuSheet(page).locator('[aria-current]')).toHaveCount(0);
  await page.mouse.click(700, 300);
  await expect(menuSheet(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeFocused();
  await openMenu(page);
  await page.mouse.move(700, 60);
  await page.mouse.down();
  await page.mouse.move(700, 150, { steps: 5 });
  await page.mouse.move(700, 300, { steps: 5 });
  await page.mouse.up();
  await expect(menuSheet(page)).toBeHidden();
  expect(fetches).toBe(0);

  // A tag of a group: the next video comes from it and the panel names it.
  await openMenu(page);
  await entry(page, 'Categories').click();
  await expect(entry(page, 'Categories')).toHaveAttribute('aria-current', 'true');
  await expect(tile(page, 'General')).toHaveAttribute('aria-pressed', 'true');
  await tile(page, 'Situations').click();
  const byTag = nextFetch(page);
  await tile(page, 'Greetings').click();
  const tagged = await byTag;
  expect(tagged.url.searchParams.getAll('tag_id')).toEqual(['14']);
  expect(tagged.quiz?.video.name).toBe('Nice to meet you');
  await expect(menuSheet(page)).toBeHidden();
  await pause(page);
  await expect(page.getByTestId('video-info-panel')).toContainText('Nice to meet you');
  await expect(page.getByTestId('video-info-panel')).toContainText('Greetings');

  // Cleared from the panel: any video of the language again.
  const general = nextFetch(page);
  await page.getByRole('button', { name: 'Remove Greetings' }).click();
  expect((await general).url.searchParams.getAll('tag_id')).toEqual([]);

  // Another language to learn: French, by its menu entry; the mother language is not offered.
  await pause(page);
  await openMenu(page);
  await entry(page, 'Languages').click();
  await expect(tile(page, 'English')).toBeVisible();
  await expect(tile(page, 'العربية')).toHaveCount(0);
  const french = nextFetch(page);
  await tile(page, 'Français').click();
  const inFrench = await french;
  expect(inFrench.url.searchParams.get('lang_id')).toBe('3');
  expect(inFrench.quiz?.video.name).toBe('À la boulangerie');
  await pause(page);
  await expect(page.getByTestId('video-info-panel')).toContainText('À la boulangerie');

  // The first French level: three right answers move the learner on, which the dialog says.
  await openMenu(page);
  await entry(page, 'Categories').click();
  await tile(page, 'Level').click();
  let next = nextFetch(page);
  await tile(page, 'Débutant').click();
  for (let turn = 0; turn < 3; turn += 1) {
    const fetched = await next;
    expect(fetched.url.searchParams.get('level_id')).toBe('4');
    expect(fetched.quiz).not.toBeNull();
    await answerRight(page, fetched.quiz as QuizJson);
    next = nextFetch(page);
    await page.locator('.NextVideoButton').click();
  }
  const moved = await next;
  expect(moved.levelId).toBe(5);
  const levelDialog = page.getByRole('dialog').filter({ hasText: 'You have completed this level' });
  await expect(levelDialog).toBeVisible();
  await expect(levelDialog).toContainText('Your next level: Intermédiaire');
  const newLevel = nextFetch(page);
  await levelDialog.getByRole('button', { name: 'Next level' }).click();
  expect((await newLevel).url.searchParams.get('level_id')).toBe('5');
  // The panel names the level now served, not the one completed.
  await pause(page);
  await expect(page.getByTestId('video-info-panel')).toContainText('Intermédiaire');
  await expect(page.getByTestId('video-info-panel')).not.toContainText('Débutant');

  // A tag whose one video has been answered: nothing left, and the menu that follows only lets a
  // choice out.
  await openMenu(page);
  await entry(page, 'Categories').click();
  await expect(tile(page, 'Level')).toHaveAttribute('aria-pressed', 'true');
  await tile(page, 'Situations').click();
  const exhausted = nextFetch(page);
  await tile(page, 'Salutations').click();
  expect((await exhausted).quiz).toBeNull();
  const noMore = page
    .getByRole('dialog')
    .filter({ hasText: 'You have watched all the videos of this level' });
  await expect(noMore).toBeVisible();
  await noMore.getByRole('button', { name: 'Go to menu' }).click();
  await expect(menuSheet(page)).toBeVisible();
  const close = menuSheet(page).getByRole('button', { name: 'Close' });
  await expect(close).toHaveAttribute('aria-disabled', 'true');
  // A learner can still tap it; it only does nothing.
  await close.click({ force: true });
  await page.mouse.click(700, 300);
  await page.mouse.move(700, 60);
  await page.mouse.down();
  await page.mouse.move(700, 300, { steps: 8 });
  await page.mouse.up();
  await expect(menuSheet(page)).toBeVisible();

  // Back leaves that menu without a choice, and the dialog asks again.
  await page.keyboard.press('Escape');
  await expect(menuSheet(page)).toBeHidden();
  await expect(noMore).toBeVisible();
  await noMore.getByRole('button', { name: 'Go to menu' }).click();
  await entry(page, 'Categories').click();
  const again = nextFetch(page);
  await tile(page, 'General').click();
  const anything = await again;
  expect(anything.url.searchParams.get('lang_id')).toBe('3');
  expect(anything.url.searchParams.get('level_id') ?? '').toBe('');
  expect(anything.quiz).not.toBeNull();
});

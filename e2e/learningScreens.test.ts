/*
 * Checks how the lesson looks and takes taps on small screens, in English and Arabic, with texts
 * long enough to strain the layout. Each test sets the viewport, then calls `openLesson`, which
 * seeds the browser storage, intercepts the video request and opens the main screen. From there
 * the tests measure boxes or probe points in the page. Loops over size and language generate
 * several of the tests, so a changed check applies to each combination.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Backend, signedInStorage } from './backend.ts';

const backend = new Backend();
/**
 * Folder for the screenshots; without it none are written and the checks run the same.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

const LONG_ANSWER = 'a wrong answer that is long enough to wrap onto a second line of its button';
const LONG_SUBTITLE =
  'A subtitle of the spoken words that runs long enough\nto take two lines above the answers.';

/** Signs in with a level and a tag shown on the panel, in the given language. */
async function openLesson(
  page: Page,
  language: 'en' | 'ar',
  videos: 'long texts' | 'none left' = 'long texts',
): Promise<void> {
  // Wraps a value together with its type, so `entry('ar', 'text')` gives {"t":"text","v":"ar"}.
  // The entries below come after the spread and so win over a sign-in entry of the same key.
  const entry = (value: unknown, type: 'text' | 'list') => JSON.stringify({ t: type, v: value });
  const storage = {
    ...signedInStorage(await backend.signIn()),
    'CapacitorStorage.app_lang': entry(language, 'text'),
    'CapacitorStorage.pref_level_name': entry('Beginner', 'text'),
    'CapacitorStorage.pref_tag_name': entry(['Animals'], 'list'),
  };
  // Runs before the page's own scripts on every navigation, reloads included. These keys therefore
  // return to their starting values on a reload, while what the app stored under other keys stays.
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, value);
    }
  }, storage);
  // One answer and the subtitle long enough to wrap, whatever the seed content says.
  await page.route(/getLevelVideo|getVideoFromMultiCategory/, async (route) => {
    // Answered here without asking the backend, so the dialog appears however many videos the
    // account has left.
    if (videos === 'none left') {
      await route.fulfill({ json: { data: null, message: 'no video left' } });
      return;
    }
    // Fetches the real reply and changes two texts in it; the right answer and the rest of the
    // video stay as the backend sent them.
    const response = await route.fetch();
    const body = (await response.json()) as { data: { wrong_answer: string; video: { subtitle: string } } };
    body.data.wrong_answer = LONG_ANSWER;
    body.data.video.subtitle = LONG_SUBTITLE;
    await route.fulfill({ response, json: body });
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
}

/** Whether a tap at the point reaches the control. */
function hits(control: Locator, dx: number, dy: number): Promise<boolean> {
  // The offsets count from the control's centre. For a control at left 100 and 24 px wide the
  // centre is 112, so a `dx` of 21 probes 133, outside its box; that still counts when a child or
  // pseudo-element of it widens the touch area. A point outside the viewport finds nothing and
  // gives false.
  return control.evaluate(
    (element, [x, y]) => {
      const box = element.getBoundingClientRect();
      const found = document.elementFromPoint(box.left + box.width / 2 + x, box.top + box.height / 2 + y);
      return found !== null && (found === element || element.contains(found));
    },
    [dx, dy] as const,
  );
}

/** Every corner of a 44 x 44 px square around the control's centre reaches it. */
async function expectTouchArea(control: Locator): Promise<void> {
  // Half of 44 is 22; probing at 21 stays one pixel inside the edge, where rounding cannot tip the
  // point out.
  for (const [dx, dy] of [
    [-21, -21],
    [21, -21],
    [-21, 21],
    [21, 21],
  ] as const) {
    expect(await hits(control, dx, dy), `${await control.getAttribute('aria-label')} at ${dx},${dy}`).toBe(
      true,
    );
  }
}

for (const [width, height] of [
  [844, 390],
  [640, 360],
] as const) {
  for (const language of ['en', 'ar'] as const) {
    test(`${width}x${height} ${language}: the finished video's controls take their taps and the answers match`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openLesson(page, language);
      await page.getByTestId('player-play-icon').click();
      const replay = page.getByTestId('player-replay-icon');
      await expect(replay).toBeVisible({ timeout: 20_000 });

      const buttons = page.locator('button[data-look]');
      await expect(buttons).toHaveCount(2);
      const [first, second] = await Promise.all([buttons.nth(0).boundingBox(), buttons.nth(1).boundingBox()]);
      // Rules out missing boxes, since two undefined heights would pass the equality below.
      expect(first?.height).toBeGreaterThan(0);
      // Only one answer wraps onto a second line, so equal heights show that the shorter one grows
      // with it.
      expect(first?.height).toBe(second?.height);

      // The subtitle shown over the answers lets a tap through to what lies under it.
      await page.getByRole('radio').nth(1).click();
      const subtitle = page.getByTestId('subtitle-text');
      await expect(subtitle).toBeVisible();
      // The element found at the subtitle's centre must be something else, which is how a tap
      // passes through it.
      expect(await hits(subtitle, 0, 0)).toBe(false);

      const panel = page.getByTestId('video-info-panel');
      for (const control of await panel.getByRole('button').all()) {
        await expect(control).toHaveAccessibleName(/\S/);
      }
      for (const control of [
        ...(await panel.locator('.VideoInfoPanel-clear').all()),
        ...(await panel.locator('.VideoInfoPanel-icon').all()),
        replay,
      ]) {
        await expectTouchArea(control);
      }
      if (SHOTS) {
        await page.screenshot({ path: `${SHOTS}/finished-${width}x${height}-${language}.png` });
      }

      // A replay takes the clock away for this quiz: the seconds left stay as they were.
      await expect(page.getByRole('timer')).not.toHaveText('20');
      // The line above made sure the clock had left 20, so the replay starts from a clock that has
      // run.
      await replay.click();
      await expect(replay).toBeHidden();
      await expect(page.getByRole('timer')).toBeHidden();
    });
  }
}

test('the chosen speed slows the video with its pitch kept, and holds after a reload', async ({ page }) => {
  await page.setViewportSize({ width: 640, height: 360 });
  await openLesson(page, 'ar');
  await page.getByTestId('speed-button').click();
  const half = page.getByRole('radio', { name: /^0\.5×/ });
  for (const option of await page.locator('.SpeedSheet button').all()) {
    expect((await option.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
  await half.click();
  await expect(page.getByTestId('speed-button')).toHaveText('0.5×');
  // Reads the rate and pitch setting of each video element at the time of the call. One pair of
  // [0.5, true] is enough, so a second element may differ.
  const rates = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('video')].map((video) => [video.playbackRate, video.preservesPitch]),
    );
  expect(await rates()).toContainEqual([0.5, true]);

  await page.reload();
  await expect(page.getByTestId('speed-button')).toHaveText('0.5×', { timeout: 20_000 });
  await page.getByTestId('player-play-icon').click();
  expect(await rates()).toContainEqual([0.5, true]);
});

test('held upright in a phone browser, the main screen asks to turn the phone', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLesson(page, 'ar');
  const hint = page.getByTestId('turn-phone-hint');
  await expect(hint).toHaveText('أدِر هاتفك أفقيًا لتشاهد الفيديو وتجيب.');
  if (SHOTS) {
    await page.screenshot({ path: `${SHOTS}/upright-ar.png` });
  }

  // Swapping width and height stands for turning the phone; the hint must go without a reload.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(hint).toBeHidden();
  await expect(page.getByTestId('player-play-icon')).toBeVisible();
});

for (const [width, height] of [
  [844, 390],
  [640, 360],
] as const) {
  test(`${width}x${height} ar: the no-more-videos dialog shows its message and its whole button, and the menu all its entries`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openLesson(page, 'ar', 'none left');
    const button = page.getByRole('button', { name: 'الذهاب إلى القائمة' });
    await expect(button).toBeVisible();
    await expect(button).toBeInViewport({ ratio: 1 });
    const [box, dialog] = await Promise.all([
      button.boundingBox(),
      page.locator('.DialogFrame').boundingBox(),
    ]);
    // Compares bottom edges: a button at y 250 and 48 high ends at 298, and the dialog must end
    // there or lower. Lying within the viewport alone would not show that the button stays inside
    // its dialog.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((dialog?.y ?? 0) + (dialog?.height ?? 0));
    if (SHOTS) {
      await page.waitForTimeout(600); // the fade-in
      await page.screenshot({ path: `${SHOTS}/no-more-${width}x${height}-ar.png` });
    }

    // The menu it leads to shows all six entries whole, each still a finger's size.
    await button.click();
    const entries = page.getByRole('dialog').getByRole('navigation').getByRole('button');
    // Waits for the entries to be there; `all()` below does not wait and would loop over whatever
    // it found.
    await expect(entries).toHaveCount(6);
    for (const entry of await entries.all()) {
      await expect(entry).toBeInViewport({ ratio: 1 });
      expect((await entry.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
  });
}

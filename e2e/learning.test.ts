/*
 * Drives the lesson screen in a browser against one backend that is started before the tests and
 * disposed of after them. Each test stores a sign-in before its first navigation, then compares
 * what the page shows with the JSON the app received: which answer is right and what the new total
 * is. The tests cover the normal round, a start without the backend, and an answer given while the
 * connection is down. Because the backend is shared, the test that stops it also starts it again.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { Backend, signedInStorage, seedStorage } from './backend.ts';

test.use({ viewport: { width: 844, height: 390 } });

const backend = new Backend();

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

/** Stores the sign-in as the app keeps it, once: a reload of the page keeps what the app wrote since. */
async function storeSignIn(page: Page): Promise<void> {
  const storage = signedInStorage(await backend.signIn());
  await seedStorage(page, storage);
}

interface QuizJson {
  right_answer: string;
  wrong_answer: string;
}

/**
 * Resolves with the `data` of the next matching response after the call; responses that came
 * earlier are not seen. Both addresses are matched because a lesson can fetch from either.
 */
function nextQuiz(page: Page): Promise<QuizJson> {
  return page
    .waitForResponse((response) => /getLevelVideo|getVideoFromMultiCategory/.test(response.url()))
    .then(async (response) => ((await response.json()) as { data: QuizJson }).data);
}

/** Whether a <video> of the page is playing and has moved past its start. */
function somethingPlays(page: Page) {
  // Polls inside the page. One moving video is enough, since the page may hold a second element
  // that stands still.
  return page.waitForFunction(() =>
    [...document.querySelectorAll('video')].some(
      (video) => !video.paused && !video.ended && video.currentTime > 0.3,
    ),
  );
}

test('a learner watches a video, answers it, sees the new total and goes on to the next video', async ({
  page,
}) => {
  await storeSignIn(page);
  // Listens before the navigation, because the page asks for its video while it loads and that
  // response could otherwise be missed.
  const firstQuiz = nextQuiz(page);
  await page.goto('/');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  const quiz = await firstQuiz;

  // The first video of a visit stops by itself as soon as it can play.
  const play = page.getByTestId('player-play-icon');
  await expect(play).toBeVisible();
  await expect(page.getByTestId('score')).toHaveText(/\d+$/);
  // Takes the digits at the end of the text, so a label before them does no harm: "Total 120"
  // gives 120. The check above waits for digits first; without them the result would be NaN and
  // the later comparison would fail.
  const before = Number((await page.getByTestId('score').textContent())?.match(/(\d+)$/)?.[1]);
  await expectNoSeriousA11yViolations(page, 'the main screen with the first video paused');

  await play.click();
  await expect(play).toBeHidden();
  await expect(page.getByTestId('player-replay-icon')).toBeVisible({ timeout: 20_000 });

  // The buttons are found by the texts the backend sent, so their order on the screen does not
  // matter.
  const right = page.locator('button[data-look]', { hasText: quiz.right_answer });
  const wrong = page.locator('button[data-look]', { hasText: quiz.wrong_answer });
  await expect(right).toHaveAttribute('data-look', 'default');
  await expectNoSeriousA11yViolations(page, 'the main screen with the answers offered');
  const posted = page.waitForResponse((response) => response.url().includes('addAnswer'));
  await right.click();
  const points = ((await (await posted).json()) as { data: { points: number } }).data.points;

  await expect(right).toHaveAttribute('data-look', 'right');
  // Checks the painted colour too, as the attribute alone would pass with the style missing.
  await expect(right).toHaveCSS('background-image', /rgb\(46, 125, 50\)/);
  await expect(wrong).toHaveAttribute('data-look', 'default');
  expect(points).toBeGreaterThan(before);
  await expect(page.getByTestId('score')).toHaveText(new RegExp(`${points}$`));
  await expect(page.getByTestId('subtitle-text')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the main screen after an answer');

  const secondQuiz = nextQuiz(page);
  await page.locator('.NextVideoButton').click();
  const next = await secondQuiz;
  expect(next.right_answer).not.toBe(quiz.right_answer);
  // Later videos play on without the automatic pause.
  await somethingPlays(page);
  await expect(play).toBeHidden();
  expect(await page.locator('video').count()).toBeLessThanOrEqual(2);
});

test('without the backend the lesson offers "retry", which loads the video once it is back', async ({
  page,
}) => {
  await storeSignIn(page);
  // Stopped only after the sign-in, which needs the backend; the app then starts signed in but
  // gets no reply.
  await backend.stop();
  await page.goto('/');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert')).toContainText(
    'No connection. Check your internet connection and try again.',
  );
  await expectNoSeriousA11yViolations(page, 'the main screen with the connection message');

  await backend.start();
  await retry.click();
  await expect(retry).toBeHidden();
  await expect(page.getByTestId('player-play-icon')).toBeVisible();
});

test('an answer given with the connection down is kept over a reload and reaches the backend once it is back', async ({
  page,
}) => {
  // The waits below allow 20 s for the video and 40 s for the resend, so the test needs a longer
  // limit.
  test.setTimeout(120_000);
  await storeSignIn(page);
  const firstQuiz = nextQuiz(page);
  await page.goto('/');
  const quiz = await firstQuiz;
  const score = page.getByTestId('score');
  await expect(score).toHaveText(/\d+$/);
  const before = Number((await score.textContent())?.match(/(\d+)$/)?.[1]);

  // The backend can no longer be reached; the video itself is already loading.
  const posts: string[] = [];
  // Aborted requests raise this event as well, so the list counts attempts and not deliveries.
  page.on('request', (request) => {
    if (request.url().includes('api/v2/addAnswer')) {
      posts.push(request.url());
    }
  });
  const offline = `${backend.base}api/**`;
  // The route belongs to the page and outlives a reload, so the connection stays down until
  // `unroute`.
  await page.route(offline, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('player-play-icon').click();
  await expect(page.getByTestId('player-replay-icon')).toBeVisible({ timeout: 20_000 });
  await page.locator('button[data-look]', { hasText: quiz.right_answer }).click();
  await expect(
    page.getByText('No connection: your answer is kept and will be sent when you are back online.'),
  ).toBeVisible();
  await expect(score).toHaveText(new RegExp(`${before}$`));
  await expect(score).not.toContainText('???');

  // A restart with the connection still down keeps the answer.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_answers'))).toContain(
    'quizId',
  );

  // The connection is back: the kept answer goes by itself, once.
  const sent = page.waitForResponse((response) => response.url().includes('api/v2/addAnswer'), {
    timeout: 40_000,
  });
  // Counted before the route is lifted, so that the resend cannot slip into this number. If 3
  // attempts failed offline, exactly 4 are expected once the answer has gone through.
  const postsBefore = posts.length;
  await page.unroute(offline);
  const response = await sent;
  expect(response.status()).toBe(200);
  const points = ((await response.json()) as { data: { points: number } }).data.points;
  expect(points).toBeGreaterThan(before);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_answers')))
    .toBeNull();

  // Nothing is sent again on the next start, and the backend's total counts it once.
  const sentBefore = posts.length;
  expect(sentBefore).toBe(postsBefore + 1);
  await page.reload();
  await expect(page.getByTestId('player-play-icon')).toBeVisible();
  await expect(score).toHaveText(new RegExp(`${points}$`));
  expect(posts.length).toBe(sentBefore);
});

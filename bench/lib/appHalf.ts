/**
 * The real app against the reference backend: signed in as the demo learner, it plays, the video
 * is brought to its end, the learner answers and taps the next-video button.
 */
import type { Page, Response } from 'playwright-core';
import { tapMiddle } from './browser.ts';
import type { Half } from './measure.ts';

/** The next-video button shows this image (src/learning/answers/NextVideoButton.tsx). */
export const NEXT_VIDEO_BUTTON = 'img[src*="next_video_icon"]';
/** The first video of a visit stops once it can play and shows this icon (src/learning/player). */
export const PLAY_ICON = '[data-testid="player-play-icon"]';

interface Quiz {
  readonly wrongAnswer: string;
  readonly url: string;
}

/**
 * Drives the app. It answers every quiz wrongly: the backend then never moves the learner to
 * another level (no dialog between two videos) and keeps offering the unanswered videos again.
 */
export class AppHalf implements Half {
  /** The media address of every video the backend handed out, in order: the bare page plays these. */
  readonly clips: string[] = [];
  /** The address of the app's latest quiz request: the fetching baseline makes the same one. */
  quizRequest: string | undefined;
  private latest: Quiz | undefined;
  private readonly mediaBase: string;

  constructor(page: Page, mediaBase: string) {
    this.mediaBase = mediaBase;
    page.on('response', (response) => void this.noteQuiz(response));
  }

  async first(page: Page): Promise<void> {
    await page.locator(PLAY_ICON).click({ timeout: 60_000 });
  }

  async beforeTap(page: Page): Promise<void> {
    const quiz = this.latest;
    if (!quiz) {
      throw new Error('no quiz has come from the backend');
    }
    // The answer is posted and its points shown before a learner's finger reaches the next button.
    const posted = page.waitForResponse((response) => response.url().includes('/api/v2/addAnswer'));
    await page.getByText(quiz.wrongAnswer, { exact: true }).click();
    await posted;
    await page.locator(NEXT_VIDEO_BUTTON).waitFor({ state: 'visible' });
  }

  async tap(page: Page): Promise<void> {
    await tapMiddle(page.locator(NEXT_VIDEO_BUTTON));
  }

  private async noteQuiz(response: Response): Promise<void> {
    const path = new URL(response.url()).pathname;
    if (!/\/api\/v2\/(getLevelVideo|getVideoFromMultiCategory)$/.test(path)) {
      return;
    }
    const body = (await response.json().catch(() => undefined)) as
      { data?: { wrong_answer?: string; video?: { url?: string } } } | undefined;
    const wrongAnswer = body?.data?.wrong_answer;
    const url = body?.data?.video?.url;
    if (typeof wrongAnswer === 'string' && typeof url === 'string') {
      this.quizRequest = response.url();
      this.latest = { wrongAnswer, url };
      this.clips.push(this.mediaBase + url);
    }
  }
}

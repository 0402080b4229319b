/**
 * The baseline pages: the app's clips loaded straight into shaka-player, a plain button for "next";
 * the second baseline fetches the quiz from the backend first, as the app's tap does.
 */
import type { Page } from 'playwright-core';
import { tapMiddle } from './browser.ts';
import { videoPlaying, type Half } from './measure.ts';

export class BareHalf implements Half {
  /** The clip of the n-th video of the run (counted from 1). */
  private readonly clipOf: (video: number) => string | undefined;
  /** The quiz request to make before each clip, when this page fetches one. */
  private readonly quizRequest: (() => string | undefined) | undefined;

  constructor(clipOf: (video: number) => string | undefined, quizRequest?: () => string | undefined) {
    this.clipOf = clipOf;
    this.quizRequest = quizRequest;
  }

  /** The page, starting with the run's first clip. */
  url(origin: string): string {
    return `${origin}/?clips=${encodeURIComponent(JSON.stringify([this.clipOf(1)]))}`;
  }

  first(page: Page): Promise<void> {
    return videoPlaying(page);
  }

  async beforeTap(page: Page, video: number): Promise<void> {
    const clip = this.clipOf(video);
    if (clip === undefined) {
      throw new Error(`no clip for video ${video}`);
    }
    let quizUrl: string | undefined;
    if (this.quizRequest) {
      quizUrl = this.quizRequest();
      if (quizUrl === undefined) {
        throw new Error('the app has not asked for a quiz yet');
      }
    }
    await page.evaluate(([url, quiz]) => window.queueClip?.(url as string, quiz), [clip, quizUrl] as const);
  }

  async tap(page: Page): Promise<void> {
    await tapMiddle(page.getByTestId('bare-next'));
  }
}

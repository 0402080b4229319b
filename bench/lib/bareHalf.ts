/** The baseline page: the app's clips loaded straight into shaka-player, a plain button for "next". */
import type { Page } from 'playwright-core';
import { videoPlaying, type Half } from './measure.ts';

export class BareHalf implements Half {
  /** The clip of the n-th video of the run (counted from 1). */
  private readonly clipOf: (video: number) => string | undefined;

  constructor(clipOf: (video: number) => string | undefined) {
    this.clipOf = clipOf;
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
    await page.evaluate((url) => window.queueClip?.(url), clip);
  }

  async tap(page: Page): Promise<void> {
    await page.getByTestId('bare-next').click();
  }
}

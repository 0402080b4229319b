import { expect, type Page } from '@playwright/test';

/**
 * Plays the main screen's video to its end. The first video of a visit pauses on its first frame
 * and is started by its play control; later ones play through by themselves. While a video loads,
 * the last one's control stays under the loading overlay, so the choice waits for the loading.
 */
export async function playToEnd(page: Page): Promise<void> {
  const play = page.getByTestId('player-play-icon');
  const replay = page.getByTestId('player-replay-icon');
  await expect(page.locator('.LoadingBarrier[data-busy="false"]')).toBeAttached({ timeout: 30_000 });
  await expect(play.or(replay)).toBeVisible({ timeout: 30_000 });
  if (await play.isVisible()) {
    await play.click();
  }
  await expect(replay).toBeVisible({ timeout: 30_000 });
}

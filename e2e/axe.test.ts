/*
 * Checks the main screen in Arabic for accessibility while paused, answering, answered and cut off
 * from the backend. Each test signs in over the API and plants the result in browser storage, so
 * the app opens signed in. The tests share one backend, which the second stops for a while, so its
 * sign-in comes before the stop.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { Backend, signedInStorage } from './backend.ts';

// The learning screens as an Arabic learner meets them; the English ones are checked in their journeys.
test.use({ viewport: { width: 844, height: 390 } });

const backend = new Backend();

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

/**
 * Call it before the page is opened: an init script acts only on later navigations.
 * `signedInStorage` sets English, so its language entry is overwritten here.
 */
async function storeArabicSignIn(page: Page): Promise<void> {
  const storage = signedInStorage(await backend.signIn());
  storage['CapacitorStorage.app_lang'] = JSON.stringify({ t: 'text', v: 'ar' });
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, value);
    }
  }, storage);
}

test('the main screen in Arabic: paused, answering, answered', async ({ page }) => {
  await storeArabicSignIn(page);
  await page.goto('/');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const play = page.getByTestId('player-play-icon');
  await expect(play).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the main screen in Arabic with the first video paused');

  await play.click();
  await expect(page.getByTestId('player-replay-icon')).toBeVisible({ timeout: 20_000 });
  const answers = page.locator('button[data-look]');
  await expect(answers).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, 'the main screen in Arabic with the answers offered');

  await answers.first().click();
  // Waits until a button has left its default look, so that the check sees the answered state.
  await expect(page.locator('button[data-look]:not([data-look="default"])').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the main screen in Arabic after an answer');
});

test('the connection message in Arabic', async ({ page }) => {
  await storeArabicSignIn(page);
  await backend.stop();
  try {
    await page.goto('/');
    await expect(page.getByRole('alert').getByRole('button')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the main screen in Arabic with the connection message');
  } finally {
    // Runs even when a check fails, because the other test needs the same backend.
    await backend.start();
  }
});

/**
 * The accessibility check on the screens the other journeys walk through for what they do: the
 * account screens, every layer of the menu, the profile with its password dialog, and a step of the
 * guided tour, in English and in Arabic.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { Backend, seedStorage, signedInStorage } from './backend.ts';

const backend = new Backend();

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

/**
 * `Language` is derived from this list, so an entry added here widens the type and adds a run of
 * all three tests; it also needs its own catalogue file.
 */
const LANGUAGES = ['en', 'ar'] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * The path starts at the working directory, so the tests must be run from the project's root. The
 * loop below calls this while the tests are being declared, so a missing catalogue fails the whole
 * file.
 */
const catalogue = (language: Language) =>
  JSON.parse(readFileSync(join(process.cwd(), 'public/lang', `${language}.json`), 'utf8')) as Record<
    string,
    string
  >;

/**
 * For `ar` the stored value is `{"t":"text","v":"ar"}`, the same shape `signedInStorage` writes.
 */
const inLanguage = (language: Language) => ({
  'CapacitorStorage.app_lang': JSON.stringify({ t: 'text', v: language }),
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

// The language is part of each title, which keeps the titles unique, as Playwright requires.
for (const language of LANGUAGES) {
  const t = catalogue(language);

  test(`the account screens in ${language}`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedStorage(page, inLanguage(language));
    await page.goto('/');
    await expect(route(page, '/welcome')).toBeVisible();

    await route(page, '/welcome').getByRole('button', { name: t.sign_in_cap, exact: true }).click();
    await expect(route(page, '/signin')).toBeVisible();
    await expectNoSeriousA11yViolations(page, `sign-in (${language})`);

    await route(page, '/signin')
      .getByText(t.forget_pass ?? '', { exact: true })
      .click();
    await expect(route(page, '/forgetpass')).toBeVisible();
    await expectNoSeriousA11yViolations(page, `forgotten password (${language})`);

    // Loading the start page again leads back to the welcome screen, since nobody has signed in;
    // the seeded language is still in the tab's storage.
    await page.goto('/');
    await route(page, '/welcome').getByRole('button', { name: t.sign_up_cap, exact: true }).click();
    await expect(route(page, '/signup')).toBeVisible();
    await expectNoSeriousA11yViolations(page, `sign-up (${language})`);
  });

  test(`the menu's layers, the profile and the tour in ${language}`, async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    // The order of the spreads matters: `signedInStorage` brings `app_lang` as English, and the
    // later entry replaces it.
    const storage = { ...signedInStorage(await backend.signIn()), ...inLanguage(language) };
    await seedStorage(page, storage);
    await page.goto('/');
    await expect(route(page, '/main')).toBeVisible();
    await expect(page.getByTestId('player-play-icon')).toBeVisible();

    await page
      .getByTestId('video-info-panel')
      .getByRole('button', { name: t.nav_title_show_case, exact: true })
      .click();
    for (const layer of ['VIDEO_TYPES', 'LANGUAGES', 'STATS', 'RANKS', 'SETTINGS', 'INFO']) {
      await page.locator(`[data-menu-entry="${layer}"]`).click();
      // Waits until the entry is marked as current, so that the check does not run on the layer
      // opened before.
      await expect(page.locator(`[data-menu-entry="${layer}"]`)).toHaveAttribute('aria-current', 'true');
      await expectNoSeriousA11yViolations(page, `the menu with ${layer} open (${language})`);
    }

    // The loop ended on `INFO`, so the settings layer is opened again to reach the profile button.
    await page.locator('[data-menu-entry="SETTINGS"]').click();
    await page.getByRole('button', { name: t.profile, exact: true }).click();
    // The menu was checked in landscape; the profile and its dialog are checked in portrait.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(route(page, '/profile')).toBeVisible();
    await expect(page.getByRole('button', { name: t.change_password, exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, `profile (${language})`);
    await page.getByRole('button', { name: t.change_password, exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoSeriousA11yViolations(page, `change of password (${language})`);
  });

  test(`a step of the guided tour in ${language}`, async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    const storage: Record<string, string> = {
      ...signedInStorage(await backend.signIn()),
      ...inLanguage(language),
    };
    // `signedInStorage` marks the tour as already shown. Without this entry the app treats the
    // start as a first launch, and the tour can appear.
    delete storage['CapacitorStorage.show_case_first_launch'];
    await seedStorage(page, storage);
    await page.goto('/');
    await page.getByTestId('player-play-icon').click();
    // The step is awaited only after the video has been started, with 30 seconds allowed for it to
    // appear.
    await expect(page.getByTestId('tour-step')).toBeVisible({ timeout: 30_000 });
    await expectNoSeriousA11yViolations(page, `the tour's first step (${language})`);
  });
}

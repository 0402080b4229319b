/*
 * Journeys through the app's first start in a phone-sized portrait viewport, with one backend
 * started before the tests and disposed of after them. They check that a start without a sign-in
 * reaches the welcome route, that a stored language sets the page's direction, and that a failed
 * script download leaves a translated message from which the app can still start. Whatever shapes
 * a start, such as stored values, listeners and refused requests, is set before the page is
 * opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Route } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { Backend } from './backend.ts';

const backend = new Backend();

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

test.use({ viewport: { width: 390, height: 844 } });

test('a first start without a sign-in opens the welcome route without console errors', async ({ page }) => {
  // Both listeners are attached before the navigation, so errors logged or thrown while the page
  // loads are collected too.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      problems.push(message.text());
    }
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
  expect(problems).toEqual([]);
  // The device locale of the browser is English.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expectNoSeriousA11yViolations(page, 'the welcome screen in English');
});

test('a stored Arabic language reads right to left', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_lang', '{"t":"text","v":"ar"}'));
  await page.goto('/');
  await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expectNoSeriousA11yViolations(page, 'the welcome screen in Arabic');
});

test('a first start whose script cannot be fetched says so in the guessed language, and "retry" starts the app', async ({
  page,
}) => {
  // The entry's path is read from the built index.html, so the test follows whatever file name the
  // build gave it.
  const entry = readFileSync(join('e2e', '.app', 'index.html'), 'utf8').match(/script\.src = "([^"]+)"/)?.[1];
  expect(entry).toBeTruthy();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_lang', '{"t":"text","v":"ar"}'));
  // Kept in a constant because the same function is passed to unroute later to lift exactly this
  // refusal.
  const refused = (route: Route) => route.abort('internetdisconnected');
  await page.route(`**${entry}`, refused);
  await page.goto('/');

  const message = page.getByRole('alert');
  await expect(message).toHaveText(/لا يوجد اتصال\. تحقّق من اتصالك بالإنترنت وحاول مرة أخرى\./);
  await expect(page.locator('[data-route="/welcome"]')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expectNoSeriousA11yViolations(page, 'the start that could not fetch its script, in Arabic');

  // The refusal must go before the click, or the retry's download would be aborted as well.
  await page.unroute(`**${entry}`, refused);
  await message.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.locator('[data-route="/signin"]')).toBeVisible();
});

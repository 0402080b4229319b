import { expect, test } from '@playwright/test';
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

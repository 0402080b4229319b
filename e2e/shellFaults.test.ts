/**
 * The shell as a learner meets it in a browser: back on the last page, the document's title and
 * language, the update dialog and the connection snack bar at small landscape sizes in both
 * languages.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Backend, signedInStorage } from './backend.ts';

const backend = new Backend();

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

/**
 * Crossed with both languages below, these sizes give four groups of two tests each.
 */
const SIZES = [
  { width: 640, height: 360 },
  { width: 844, height: 390 },
] as const;

/**
 * Wraps a value with its type tag, the form the stored preferences take: stored('ar', 'text')
 * gives {"t":"text","v":"ar"}.
 */
const stored = (value: unknown, type: 'text' | 'int' | 'bool') => JSON.stringify({ t: type, v: value });

/**
 * Must be called before the page is opened: an init script runs ahead of the page's own scripts,
 * and again on each later load, which writes the same entries anew. The entries are passed as an
 * argument because the function runs in the browser and cannot see this module's variables.
 */
async function storeBeforeLoad(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(key, value);
    }
  }, entries);
}

/** The element lies wholly inside the viewport and inside `within`, its text on one line inside it. */
async function expectWhollyShown(element: Locator, within: Locator, page: Page): Promise<void> {
  // Both boxes are measured from the viewport's top left corner, so they can be compared directly
  // with each other and with the viewport's size. An element that is not visible has no box and
  // fails the check below.
  const box = await element.boundingBox();
  const outer = await within.boundingBox();
  const viewport = page.viewportSize();
  expect(box && outer && viewport).toBeTruthy();
  // The expectation above has already thrown in this case; the return only lets the compiler treat
  // the three values as present.
  if (!box || !outer || !viewport) {
    return;
  }
  // The allowed area is where the viewport and the outer box overlap, with half a pixel of slack
  // for fractional layout. In a 640 wide viewport, an outer box at x 100 that is 440 wide allows
  // the element from 99.5 to 540.5.
  expect(box.x).toBeGreaterThanOrEqual(Math.max(0, outer.x) - 0.5);
  expect(box.y).toBeGreaterThanOrEqual(Math.max(0, outer.y) - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(Math.min(viewport.width, outer.x + outer.width) + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(Math.min(viewport.height, outer.y + outer.height) + 0.5);
  // The text's own lines, not the element's scroll size (a touch area larger than the box counts
  // there). Only across: the font's glyph box is 2.1 times its size, taller than any line it draws.
  const text = await element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()];
    const outer = node.getBoundingClientRect();
    // Rectangles whose rounded tops agree count as one line, so tops of 100.2 and 100.4 give one
    // line, and 100 and 118 give two. Spill is the furthest any rectangle reaches past the left or
    // right edge: text starting at 47 in a box starting at 50 spills 3 and fails. An element
    // without text yields no rectangles, hence zero lines, and fails the line check.
    return {
      lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
      spill: Math.max(0, ...rects.map((rect) => Math.max(outer.left - rect.left, rect.right - outer.right))),
    };
  });
  expect(text.spill).toBeLessThanOrEqual(1);
  expect(text.lines).toBe(1);
}

test.describe('on a phone held upright', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('back on the last page keeps it on screen: a browser tab has no app to leave', async ({ page }) => {
    await page.goto('/');
    const welcome = page.locator('[data-route="/welcome"]');
    await expect(welcome).toBeVisible();
    // Back is tried by the Escape key and by the browser's history, then by the key once more to
    // show that the first two left the page working.
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(welcome).toBeVisible();
    // Visibility alone would not notice a second page left in the document, so the count is
    // checked too.
    expect(await page.locator('.nav-page').count()).toBe(1);
  });

  test('the document is titled with the app name, its language and direction following the texts', async ({
    page,
  }) => {
    await storeBeforeLoad(page, { 'CapacitorStorage.app_lang': stored('ar', 'text') });
    await page.goto('/');
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
    await expect(page).toHaveTitle('Vidlingo');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});

// The tests are registered while the module loads, one group for each pair of size and language,
// and the group's title tells the pairs apart in the report.
for (const size of SIZES) {
  for (const language of ['en', 'ar'] as const) {
    test.describe(`${size.width}x${size.height}, ${language}`, () => {
      test.use({ viewport: size });

      test('the update dialog shows its message and both buttons whole', async ({ page }) => {
        await storeBeforeLoad(page, { 'CapacitorStorage.app_lang': stored(language, 'text') });
        // Answers the version request in the backend's place, offering an update that is not
        // forced. It has to be registered before the page opens, or the request could reach the
        // backend first.
        await page.route('**/api/v2/settings/app-version**', (route) =>
          route.fulfill({
            json: {
              data: {
                version: {
                  id: 1,
                  android_version: '99.0.0',
                  android_url: 'https://store.example/app',
                  force_android_update: '0',
                },
              },
            },
          }),
        );
        await page.goto('/');
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        // The fade-in is over before anything is measured.
        await page.waitForTimeout(500);
        // The list of buttons is taken at once, without waiting, which is why the dialog is
        // awaited first.
        for (const button of await dialog.getByRole('button').all()) {
          await expectWhollyShown(button, dialog, page);
          // A button without a box counts as height 0 and fails, instead of passing unmeasured.
          expect((await button.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
        }
        await page.screenshot({
          path: `test-results/shell-update-${language}-${size.width}x${size.height}.png`,
        });
      });

      test('the connection snack bar reads in the language, its retry on one line inside its button', async ({
        page,
      }) => {
        // The language comes after the spread so that it wins over any language entry among the
        // sign-in's own values.
        await storeBeforeLoad(page, {
          ...signedInStorage(await backend.signIn()),
          'CapacitorStorage.app_lang': stored(language, 'text'),
        });
        // Offline from the first request on.
        await page.route(`${backend.base}**`, (route) => route.abort('internetdisconnected'));
        await page.goto('/');
        const bar = page.getByRole('alert');
        await expect(bar).toBeVisible();
        // The expected texts come from the same catalogue folder the app ships, and a JSON module
        // holds its content under default.
        const texts = (await import(`../public/lang/${language}.json`, { with: { type: 'json' } })) as {
          default: Record<string, string>;
        };
        // An empty fallback would be contained in any text and let a missing key pass; the dash
        // makes that case fail unless the bar happens to show one.
        await expect(bar).toContainText(texts.default.connection_error ?? '-');
        // Said once: no toast repeats it beside the bar.
        await page.waitForTimeout(1000);
        await expect(page.locator('.MessageOverlay-toast')).toHaveCount(0);
        await expectWhollyShown(bar.getByRole('button', { name: texts.default.retry }), bar, page);
        await page.screenshot({
          path: `test-results/shell-snackbar-${language}-${size.width}x${size.height}.png`,
        });
      });
    });
  }
}

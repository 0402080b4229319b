/**
 * Opens the app in headless Chromium at a phone size and saves a screenshot, printing the page's
 * console. Usage: node scripts/screenshot.ts <url> <out.png> [portrait|landscape] [localStorage JSON]
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

const [url = 'http://127.0.0.1:5173/', out = 'screenshot.png', orientation = 'portrait', storage = '{}'] =
  process.argv.slice(2);
/**
 * Any orientation other than 'landscape' falls back to portrait.
 */
const viewport = orientation === 'landscape' ? { width: 844, height: 390 } : { width: 390, height: 844 };

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
  ],
});
/**
 * With a scale factor of 1 the image has the viewport's own size, 390 by 844 pixels in portrait.
 */
const page = await browser.newPage({ viewport, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
page.on('console', (message) => console.log(`[${message.type()}] ${message.text()}`));
page.on('pageerror', (error) => console.log(`[pageerror] ${error.message}`));
const entries = JSON.parse(storage) as Record<string, string>;
// Runs in the page before its own scripts, so it must be registered before goto; it can't see this
// module's variables, hence entries goes in as an argument.
await page.addInitScript((values: Record<string, string>) => {
  // The marker outlives a reload in the same tab, so values the app has since changed aren't
  // overwritten.
  if (sessionStorage.getItem('seeded') === null) {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(key, value);
    }
    sessionStorage.setItem('seeded', '1');
  }
}, entries);
await page.goto(url);
// An empty WAIT_MS counts as 0, not 2500.
await page.waitForTimeout(Number(process.env.WAIT_MS ?? 2500));
await page.screenshot({ path: out });
await browser.close();

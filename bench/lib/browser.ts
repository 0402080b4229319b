/**
 * Headless Chromium with a phone-sized landscape window and a touch screen, a 4x slower CPU and the
 * page probe.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { installProbe } from './probe.ts';

/** How much slower than this machine the page runs: a mid-range phone. */
export const CPU_SLOWDOWN = 4;

export function findChromium(): string {
  const candidates = [
    process.env.CHROME_PATH,
    ...['chromium', 'chromium-browser', 'google-chrome'].flatMap((name) =>
      (process.env.PATH ?? '').split(delimiter).map((folder) => join(folder, name)),
    ),
  ];
  for (const candidate of candidates) {
    if (!candidate) {
      continue;
    }
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROME_PATH');
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) {
    args.push('--no-sandbox');
  }
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface MeasuredPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export async function openMeasuredPage(
  browser: Browser,
  setup?: (page: Page) => Promise<void>,
): Promise<MeasuredPage> {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(installProbe);
  await setup?.(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

/** The JavaScript heap in use after a full collection, in bytes. */
export async function usedHeap(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) {
    throw new Error('Chromium reported no JSHeapUsedSize');
  }
  return used.value;
}

/**
 * A finger's tap on the middle of the control, as on a phone. The control is found before the tap,
 * and the tap itself is only the touch: a locator's click would also move a mouse over the page
 * (whose hovering the page then follows) and check its target with a script of the test tool's own
 * in the page's event handling, both inside the timed span and dearer in the larger page.
 */
export async function tapMiddle(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) {
    throw new Error('the control to tap is not on screen');
  }
  await control.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

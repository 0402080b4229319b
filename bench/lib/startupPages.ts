/**
 * What the start-up part compares: the app's first routed screen against a blank React 19 page
 * built by the same Vite, each loaded cold (a fresh browser context: no cache, no storage) at the
 * benchmark's CPU slowdown; and the size of the app's first-load script.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { CPU_SLOWDOWN } from './browser.ts';

/** The blank page: React renders one line into #root, nothing else. */
export function writeBlankPage(folder: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`,
  );
  writeFileSync(
    join(folder, 'main.js'),
    `import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(createElement('p', { id: 'first-screen' }, 'Vidlingo'));
`,
  );
}

/** The first frame of the screen: when it came, when React had it, and every script loaded by then. */
export interface FirstScreen {
  /** Milliseconds from the navigation's start to the first frame showing the screen's content. */
  readonly ms: number;
  /**
   * Milliseconds to the first frame after React took the screen over (drew it, or hydrated the
   * page's own markup of it): from then on a tap does what it should. The same as `ms` where React
   * drew the content itself.
   */
  readonly interactiveMs: number;
  /** The addresses of the scripts loaded before React took the screen over (the entry and all it pulled in). */
  readonly scripts: readonly string[];
}

declare global {
  interface Window {
    __firstScreenAt?: Promise<FirstScreen>;
  }
}

/**
 * Serialised into the page before its scripts: resolves with the time (from the navigation's
 * start) of the first frame painted after an element matching the selector entered the page, the
 * time of the first frame after React owned that element (React keeps its own properties on the
 * elements it manages; looked for once a frame), and the scripts the page had fetched by then (a
 * module and its imports are all fetched before it runs, so each script the screen needed is among
 * them).
 */
function watchFirstScreen(selector: string): void {
  // The frame that shows a change: its animation-frame callbacks run, then it paints, then tasks run.
  const afterFrame = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
    );
  const owned = (element: Element) => Object.keys(element).some((key) => key.startsWith('__reactFiber'));
  window.__firstScreenAt = new Promise<Element>((resolve) => {
    const seen = () => {
      const element = document.querySelector(selector);
      if (element === null) {
        return;
      }
      observer.disconnect();
      resolve(element);
    };
    const observer = new MutationObserver(seen);
    observer.observe(document, { childList: true, subtree: true });
  }).then(async (element) => {
    const owners = () =>
      [element, document.querySelector(selector)].some((shown) => shown !== null && owned(shown));
    const ownedAtOnce = owners();
    const ms = await afterFrame();
    let interactiveMs = ms;
    if (!ownedAtOnce) {
      // Checked at each frame's start: the frame in which it is first seen paints the taken-over screen.
      while (!owners()) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      interactiveMs = await new Promise<number>((resolve) => setTimeout(() => resolve(performance.now()), 0));
    }
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js'));
    return { ms, interactiveMs, scripts };
  });
}

export interface ColdLoad {
  /** Where the page is loaded. */
  readonly url: string;
  /** The element whose first frame ends the load. */
  readonly selector: string;
  /** Browser storage the page finds (a signed-in learner's preferences). */
  readonly storage?: Readonly<Record<string, string>>;
}

/** The first frame with the selected element: its time from the navigation's start, the scripts before it. */
export async function coldLoad(browser: Browser, load: ColdLoad, timeoutMs = 30_000): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (load.storage) {
      await page.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(key, value);
        }
      }, load.storage);
    }
    await page.addInitScript(watchFirstScreen, load.selector);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(load.url, { waitUntil: 'commit' });
    return await page.evaluate(
      (timeout) =>
        Promise.race([
          window.__firstScreenAt ?? Promise.reject(new Error('no watch')),
          new Promise<FirstScreen>((_, reject) => setTimeout(() => reject(new Error('timed out')), timeout)),
        ]),
      timeoutMs,
    );
  } finally {
    await context.close();
  }
}

export interface FirstLoadScript {
  readonly files: readonly string[];
  readonly gzipBytes: number;
}

/** The given scripts of the build (addresses as the page loaded them), gzipped, in all. */
export function firstLoadScript(dist: string, scripts: readonly string[]): FirstLoadScript {
  const files = [...new Set(scripts.map((address) => new URL(address).pathname.replace(/^\//, '')))].sort();
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}

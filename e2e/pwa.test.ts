/**
 * The web build as an installed web app: Chromium finds it installable, it starts from its service
 * worker's cache when neither the app's server nor the backend can be reached, and a new version is
 * taken up only after the learner accepts the offered reload.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { Backend, signedInStorage, seedStorage } from './backend.ts';
import { findChromium } from './chromium.ts';
import { APP_PORT, BACKEND_PORT } from './ports.ts';

/** The journeys' own build, served by the test runner for every journey. */
const BUILD = 'e2e/.app';
/** A port of these journeys' own for the app, whose server they stop and start. */
const OWN_PORT = Number(process.env.E2E_SECOND_APP_PORT ?? APP_PORT + 1);
const OWN_BASE = `http://127.0.0.1:${OWN_PORT}/`;
const VITE = join('node_modules', 'vite', 'bin', 'vite.js');

const backend = new Backend([APP_PORT, OWN_PORT]);

/** A `vite preview` of one build folder on the journeys' own port, which can be stopped. */
class AppServer {
  private process: ChildProcess | undefined;

  async start(outDir: string): Promise<void> {
    const child = spawn(
      process.execPath,
      [VITE, 'preview', '--outDir', outDir, '--port', String(OWN_PORT), '--strictPort', '--bypass-lock'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    this.process = child;
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) {
        throw new Error(`The app server for ${outDir} stopped at start:\n${errors}`);
      }
      try {
        if ((await fetch(OWN_BASE)).ok) {
          return;
        }
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    throw new Error(`The app server for ${outDir} did not answer in time`);
  }

  async stop(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (!child || child.exitCode !== null) {
      return;
    }
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

const server = new AppServer();

/** Builds the app again with one build setting changed: a later version with other files. */
function buildSecondVersion(outDir: string): Promise<void> {
  const base = `http://127.0.0.1:${BACKEND_PORT}/`;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: {
          ...process.env,
          VITE_SERVICE_BASE: base,
          VITE_MEDIA_BASE: `${base}media/`,
          VITE_WEB_BASE: `${base}web/`,
          VITE_ADS_KEYWORDS: 'language,learning,video',
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The second build failed:\n${errors}`)),
    );
  });
}

/** The entry script of the version that the page runs. */
function runningScript(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));
}

/** The entry script a build's index.html starts (from a script of its own, after the first screen). */
function entryScriptOf(outDir: string): string | undefined {
  return readFileSync(join(outDir, 'index.html'), 'utf8').match(/script\.src = "([^"]+)"/)?.[1];
}

/** Waits until the page's service worker has installed the shell and is active. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function storeSignIn(page: Page, language: 'en' | 'ar'): Promise<void> {
  const storage = signedInStorage(await backend.signIn());
  storage['CapacitorStorage.app_lang'] = JSON.stringify({ t: 'text', v: language });
  await seedStorage(page, storage);
}

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await server.stop();
  await backend.dispose();
});

// A journey stops the servers; the next one finds them as at the start.
test.afterEach(async () => {
  await server.stop();
  await backend.stop();
  await backend.start();
});

test('Chromium finds the web app installable: a valid manifest, icons that load, a worker that controls the page', async ({
  playwright,
}) => {
  // Installability is never granted to an off-the-record profile, so this one runs in a real profile.
  const profile = mkdtempSync(join(tmpdir(), 'vidlingo-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
    await workerActive(page);
    await page.reload();
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);

    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const declared = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(declared).toMatchObject({ name: 'Vidlingo', theme_color: '#2EC2FE', background_color: '#1496F3' });
    expect(declared.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of declared.icons) {
      const loaded = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = new URL(src, location.href).href;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(loaded, icon.src).toBe(icon.sizes);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('started with neither the app server nor the backend reachable, the app opens from its cache and "retry" goes on', async ({
  page,
  context,
}) => {
  const fromWorker: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) {
      fromWorker.push(request.url());
    }
  });
  await page.setViewportSize({ width: 844, height: 390 });
  await storeSignIn(page, 'en');
  await server.start(BUILD);
  await page.goto(OWN_BASE);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await expect(page.getByTestId('player-play-icon')).toBeVisible();
  await workerActive(page);

  await server.stop();
  await backend.stop();
  // Only the start of the reload is awaited: what the page then shows is the test, and a request of
  // the old page that the stopped servers leave hanging must not hold the load event.
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  const retry = page.getByRole('alert').getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert')).toContainText(
    'No connection. Check your internet connection and try again.',
  );
  await expectNoSeriousA11yViolations(page, 'the main screen started offline');

  await backend.start();
  await retry.click();
  await expect(retry).toBeHidden();
  await expect(page.getByTestId('player-play-icon')).toBeVisible();

  // The worker fetched the shell it precached, and never an API answer or a video.
  expect(fromWorker.some((url) => url.startsWith(OWN_BASE))).toBe(true);
  expect(fromWorker.filter((url) => url.startsWith(backend.base))).toEqual([]);
});

test('a second build served at the same address is taken up only after the offered reload', async ({
  page,
}) => {
  const secondBuild = mkdtempSync(join(tmpdir(), 'vidlingo-next-'));
  try {
    await buildSecondVersion(secondBuild);
    const first = entryScriptOf(BUILD);
    const second = entryScriptOf(secondBuild);
    expect(second).not.toBe(first);

    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.app_lang', '{"t":"text","v":"ar"}'),
    );
    await server.start(BUILD);
    await page.goto(OWN_BASE);
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
    await workerActive(page);
    expect(await runningScript(page)).toBe(first);

    await server.stop();
    await server.start(secondBuild);
    // The first version's worker answers the reload; the second installs and waits.
    await page.reload();
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
    const offer = page.getByRole('alert');
    await expect(offer).toContainText('إصدار جديد من التطبيق جاهز.');
    expect(await runningScript(page)).toBe(first);
    await expectNoSeriousA11yViolations(page, 'the offer of a new version, in Arabic');

    // A reload of its own still runs the first version, and the offer is made again.
    await page.reload();
    await expect(offer).toContainText('إصدار جديد من التطبيق جاهز.');
    expect(await runningScript(page)).toBe(first);

    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: 'إعادة التحميل' }).click();
    await reloaded;
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
    expect(await runningScript(page)).toBe(second);
    await expect(offer).toBeHidden();
  } finally {
    rmSync(secondBuild, { recursive: true, force: true });
  }
});

/**
 * The start-up benchmark: in headless Chromium with a 4x slower CPU, each page loaded cold (a fresh
 * browser context), the time from the navigation's start to the first frame of the app's first
 * routed screen (a new learner's welcome screen), and of a signed-in learner's main screen, against
 * a blank React 19 page built by the same Vite. The pages take turns, round for round. The welcome
 * screen is painted from the page's own markup before the bundle runs, so it is measured twice: to
 * the first frame of its content, and to the first frame after React has taken it over (hydrated
 * it), when its controls work. It also reports every script the page has loaded before React takes
 * each screen (the entry, what it imports and the screen's own chunks), gzipped, and exits with 1
 * when the first routed screen's passes its limit (the ratios are aims and only reported).
 *
 *   npm run bench -- --part=startup              this part alone, 15 rounds
 *   node bench/startup.ts --rounds=30
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { signedInStorage, signInThroughApi } from '../e2e/backend.ts';
import { CPU_SLOWDOWN, launchBrowser } from './lib/browser.ts';
import { median } from './lib/measure.ts';
import { freePort, log, runToEnd, start, stopAll, VITE, vitePreview, waitForHttp } from './lib/processes.ts';
import { coldLoad, firstLoadScript, writeBlankPage, type ColdLoad } from './lib/startupPages.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RATIO_AIM = 1.2;
/** Every script the first routed screen loads before its first frame, gzipped. */
const FIRST_LOAD_LIMIT_BYTES = 90 * 1024;

function parseRounds(args: readonly string[]): number {
  let rounds = 15;
  for (const arg of args) {
    const [name, value = ''] = arg.split('=', 2);
    if (name === '--rounds' && /^\d+$/.test(value) && Number(value) > 0) {
      rounds = Number(value);
    } else {
      throw new Error(`unknown option ${arg} (see the head of bench/startup.ts)`);
    }
  }
  return rounds;
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Each round's app time over the blank page's of the same round, as a median, with its range. */
function pairedRatios(app: readonly number[], blank: readonly number[]) {
  const ratios = app.flatMap((time, round) => (blank[round] ? [time / (blank[round] as number)] : []));
  return { median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) };
}

/** Runs the start-up part; resolves with whether its limit held. */
export async function runStartupPart(args: readonly string[] = []): Promise<boolean> {
  const rounds = parseRounds(args);
  const work = mkdtempSync(join(tmpdir(), 'vidlingo-startup-'));
  // Inside the repository, so that the blank page's imports resolve to the same React.
  mkdirSync(join(ROOT, 'bench', '.out'), { recursive: true });
  const blankSource = mkdtempSync(join(ROOT, 'bench', '.out', 'startup-'));
  let browser: Browser | undefined;
  try {
    const [backendPort, appPort, blankPort] = [await freePort('backend'), await freePort(), await freePort()];
    const serviceBase = `http://127.0.0.1:${backendPort}/`;
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const blankOrigin = `http://127.0.0.1:${blankPort}`;
    log('start-up: starting the reference backend and building the app and the blank page');
    const backend = start('backend', process.execPath, [join(ROOT, 'server', 'src', 'main.ts')], {
      PORT: String(backendPort),
      DATA_DIR: join(work, 'data'),
      APP_ORIGINS: appOrigin,
      PUBLIC_BASE: serviceBase,
      LOG_REQUESTS: '0',
    });
    const appDist = join(work, 'app');
    const blankDist = join(work, 'blank');
    writeBlankPage(blankSource);
    await Promise.all([
      waitForHttp(`${serviceBase}media/`, backend),
      runToEnd(
        'app build',
        process.execPath,
        [VITE, 'build', ROOT, '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'],
        {
          VITE_SERVICE_BASE: serviceBase,
          VITE_MEDIA_BASE: `${serviceBase}media/`,
          VITE_WEB_BASE: `${serviceBase}web/`,
        },
      ),
      runToEnd('blank page build', process.execPath, [
        VITE,
        'build',
        blankSource,
        '--outDir',
        blankDist,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ]),
    ]);
    await vitePreview('app preview', ROOT, appDist, appPort);
    await vitePreview('blank page preview', blankSource, blankDist, blankPort);
    browser = await launchBrowser();

    const signedIn = signedInStorage(await signInThroughApi(serviceBase));
    const loads: Record<'blank' | 'first' | 'main', ColdLoad> = {
      blank: { url: `${blankOrigin}/`, selector: '#first-screen' },
      first: { url: `${appOrigin}/`, selector: '[data-route="/welcome"] > *' },
      main: { url: `${appOrigin}/`, selector: '[data-route="/main"] > *', storage: signedIn },
    };
    const times: Record<keyof typeof loads, number[]> = { blank: [], first: [], main: [] };
    // Until React has taken the screen over (for a screen React drew itself, the same as above).
    const interactive: Record<keyof typeof loads, number[]> = { blank: [], first: [], main: [] };
    // One load of each first: the servers' and the disk's first answers are not what is measured.
    // It also says which scripts each screen needs before its first frame.
    const scripts: Partial<Record<keyof typeof loads, readonly string[]>> = {};
    for (const [name, load] of Object.entries(loads) as [keyof typeof loads, ColdLoad][]) {
      scripts[name] = (await coldLoad(browser, load)).scripts;
    }
    log(`start-up: ${rounds} rounds of cold loads`);
    for (let round = 0; round < rounds; round += 1) {
      // The order turns each round, so that neither page always follows the other.
      const order = (['blank', 'first', 'main'] as const).map(
        (_, index, all) => all[(index + round) % all.length] as keyof typeof loads,
      );
      for (const name of order) {
        const load = await coldLoad(browser, loads[name]);
        times[name].push(load.ms);
        interactive[name].push(load.interactiveMs);
      }
    }

    const script = firstLoadScript(appDist, scripts.first ?? []);
    const mainScript = firstLoadScript(appDist, scripts.main ?? []);
    log(`start-up: scripts before the first routed screen: ${script.files.join(', ')}`);
    log(`start-up: scripts before the main screen: ${mainScript.files.join(', ')}`);
    const first = pairedRatios(times.first, times.blank);
    const firstInteractive = pairedRatios(interactive.first, interactive.blank);
    const main = pairedRatios(times.main, times.blank);
    const range = (values: readonly number[]) => `${ms(Math.min(...values))}-${ms(Math.max(...values))}`;
    const ratio = (paired: ReturnType<typeof pairedRatios>) =>
      `${paired.median.toFixed(2)} (${paired.min.toFixed(2)}-${paired.max.toFixed(2)})`;
    const rows = [
      ['', 'median', 'fastest-slowest', 'over the blank page, paired median (min-max)', 'goal'],
      ['blank React 19 page', ms(median(times.blank)), range(times.blank), '', ''],
      [
        'first routed screen (new learner)',
        ms(median(times.first)),
        range(times.first),
        ratio(first),
        `<= ${RATIO_AIM}`,
      ],
      [
        '  the same, until React has taken it over',
        ms(median(interactive.first)),
        range(interactive.first),
        ratio(firstInteractive),
        '',
      ],
      ['main screen (signed-in learner)', ms(median(times.main)), range(times.main), ratio(main), ''],
      [
        'script before React takes the first routed screen over, gzipped',
        kb(script.gzipBytes),
        `${script.files.length} file(s)`,
        '',
        `<= ${kb(FIRST_LOAD_LIMIT_BYTES)}`,
      ],
      [
        'script before the main screen, gzipped (the player with it)',
        kb(mainScript.gzipBytes),
        `${mainScript.files.length} file(s)`,
        '',
        '',
      ],
    ];
    const widths =
      rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
    const line = (row: string[]) =>
      row
        .map((text, column) => text.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd();
    console.log(
      `\nStart-up: navigation to the first frame of the screen, cold, headless Chromium, ` +
        `CPU ${CPU_SLOWDOWN}x slower, ${rounds} rounds\n`,
    );
    console.log(line(rows[0] ?? []));
    console.log(widths.map((width) => '-'.repeat(width)).join('  '));
    for (const row of rows.slice(1)) {
      console.log(line(row));
    }
    const held = script.gzipBytes <= FIRST_LOAD_LIMIT_BYTES;
    console.log(
      held
        ? '\nLimit held: the script before the first routed screen is within its size.'
        : `\nLimit broken: the script before the first routed screen is ${kb(script.gzipBytes)}.`,
    );
    console.log(
      first.median <= RATIO_AIM
        ? `Aim met: the first routed screen takes ${first.median.toFixed(2)} times the blank page's time.`
        : `Aim missed: the first routed screen takes ${first.median.toFixed(2)} times the blank page's time (aim ${RATIO_AIM}).`,
    );
    return held;
  } finally {
    await browser?.close();
    await stopAll();
    rmSync(work, { recursive: true, force: true });
    rmSync(blankSource, { recursive: true, force: true });
  }
}

if (import.meta.filename === process.argv[1]) {
  runStartupPart(process.argv.slice(2))
    .then((held) => {
      process.exitCode = held ? 0 : 1;
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}

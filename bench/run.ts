/**
 * The player benchmark: in headless Chromium with a 4x slower CPU, the time from a tap on the
 * next-video button (a touch, as on a phone) to the new video playing, for the real app (against the reference backend)
 * and, side by side, for two bare pages that load the same clips into shaka-player the way the app
 * does (the same settings and attach options, the next clip's player made and attached before the
 * tap): the baseline, which first fetches the quiz from the same backend as the app's tap does, so
 * that only the app's own overhead is left between the two, and one that only plays the clips. The
 * pages take turns, tap for tap, each playing the clip the app has just been given; the app's
 * times are compared with the baseline's tap by tap (the paired ratios, per kind of stream and in
 * all). A clip that ended on its own before its page's turn (a loaded machine) counts as brought to
 * its end.
 * After all the videos it also checks that no page ever held more than two <video> elements and
 * that no heap grew by 10 MB or more between a checkpoint half-way and the end; it exits with 1
 * when either limit is broken (the ratio is a goal and only reported). The backend's data and the
 * builds go to a temporary folder, removed at the end.
 *
 *   npm run bench                       all pages, 50 videos, the first 20 taps timed
 *   npm run bench -- --only=bare        the plain bare page alone (clips of the seed content)
 *   npm run bench -- --only=app         the app alone
 *   npm run bench -- --videos=30 --samples=10
 *   npm run bench -- --part=startup      the start-up part alone (bench/startup.ts); it also runs
 *                                       after the player part when neither --only nor --part is given
 *   npm run bench -- --only=app --trace=tap.json   also a Chromium trace of the fifth tap (the
 *                                       builds then carry source maps, to read the profile by)
 *   npm run bench -- --only=app --trace=tap.json --trace-video=7   the tap that brings video 7
 *   npm run bench -- --trace=base.json --trace-page=baseline   the same tap in the baseline (or
 *                                       `bare`, the page without the quiz; `app` by default)
 *
 * On a shared machine, keep to ports of your own: BENCH_APP_PORTS=4251-4259 and
 * BENCH_BACKEND_PORTS=8851-8859 (ranges; without them any free port is taken).
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { signedInStorage, signInThroughApi } from '../e2e/backend.ts';
import { AppHalf } from './lib/appHalf.ts';
import { BareHalf } from './lib/bareHalf.ts';
import { CPU_SLOWDOWN, launchBrowser, openMeasuredPage } from './lib/browser.ts';
import { heapCheckpoint, median, runSideBySide, type HalfResult, type Lane } from './lib/measure.ts';
import { freePort, log, runToEnd, start, stopAll, VITE, vitePreview, waitForHttp } from './lib/processes.ts';
import type { TapTiming } from './lib/probe.ts';
import { runStartupPart } from './startup.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RATIO_GOAL = 1.15;
const MAX_VIDEO_ELEMENTS = 2;
const MAX_HEAP_GROWTH_BYTES = 10_000_000;

interface Options {
  only: 'app' | 'bare' | undefined;
  videos: number;
  samples: number;
  trace?: string;
  traceVideo?: number;
  tracePage?: 'app' | 'bare' | 'baseline';
}

function parseOptions(args: readonly string[]): Options {
  const options: Options = { only: undefined, videos: 50, samples: 20 };
  for (const arg of args) {
    const [name, value = ''] = arg.split('=', 2);
    if (name === '--only' && (value === 'app' || value === 'bare')) {
      options.only = value;
    } else if (name === '--trace' && value !== '') {
      options.trace = resolve(value);
    } else if (name === '--trace-page' && (value === 'app' || value === 'bare' || value === 'baseline')) {
      options.tracePage = value;
    } else if (name === '--trace-video' && /^\d+$/.test(value) && Number(value) > 1) {
      options.traceVideo = Number(value);
    } else if ((name === '--videos' || name === '--samples') && /^\d+$/.test(value) && Number(value) > 0) {
      options[name === '--videos' ? 'videos' : 'samples'] = Number(value);
    } else {
      throw new Error(`unknown option ${arg} (see the head of bench/run.ts)`);
    }
  }
  if (options.traceVideo !== undefined && options.traceVideo > options.videos) {
    throw new Error('--trace-video names a video the run does not play');
  }
  if (options.videos < options.samples + 1) {
    throw new Error('--videos must exceed --samples: the first video comes without a tap');
  }
  return options;
}

/** The clips of the seed content in the language the demo learner learns, when the app does not say. */
function seedClips(mediaBase: string): string[] {
  const content = JSON.parse(readFileSync(join(ROOT, 'server', 'seed', 'content.json'), 'utf8')) as {
    videos: { language_id: number; url: string }[];
  };
  return content.videos.filter((video) => video.language_id === 2).map((video) => mediaBase + video.url);
}

/** The app on "/", signed in as the demo learner, its first video playing. */
async function openApp(
  browser: Browser,
  origin: string,
  serviceBase: string,
  mediaBase: string,
): Promise<{ lane: Lane; clips: readonly string[] }> {
  const storage = signedInStorage(await signInThroughApi(serviceBase));
  let half: AppHalf | undefined;
  const measured = await openMeasuredPage(browser, async (page) => {
    await page.addInitScript((entries) => {
      // Only on the first load: later loads keep what the app itself stored.
      if (localStorage.getItem('CapacitorStorage.pref_token_221') === null) {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(key, value);
        }
      }
    }, storage);
    half = new AppHalf(page, mediaBase);
  });
  if (!half) {
    throw new Error('the app page was not set up');
  }
  await measured.page.goto(`${origin}/`);
  await half.first(measured.page);
  return { lane: { name: 'app', measured, half }, clips: half.clips };
}

/** The bare page, its first video (the app's first, when the app runs too) playing. */
async function openBare(browser: Browser, origin: string, name: string, half: BareHalf): Promise<Lane> {
  const measured = await openMeasuredPage(browser);
  await measured.page.goto(half.url(origin));
  await half.first(measured.page);
  return { name, measured, half };
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
const ratioText = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '-');

const playing = (result: HalfResult) => result.samples.map((sample) => sample.playingMs);

const STREAM_TYPES = [
  ['MP4', '.mp4'],
  ['HLS', '.m3u8'],
  ['DASH', '.mpd'],
] as const;

type StreamType = (typeof STREAM_TYPES)[number][0] | 'all';

/** Whether the n-th timed tap (from 0), which brought the (n + 2)-th video, played that kind of stream. */
function tapsOf(clips: readonly string[], type: StreamType): (tap: number) => boolean {
  const ending = STREAM_TYPES.find(([name]) => name === type)?.[1];
  return (tap) => ending === undefined || (clips[tap + 1] ?? '').endsWith(ending);
}

/** Medians by kind of stream, of the time to playing unless another stage is named. */
function byStreamType(
  result: HalfResult,
  clips: readonly string[],
  stage: (sample: TapTiming) => number = (sample) => sample.playingMs,
): string {
  return STREAM_TYPES.map(([name]) => {
    const times = result.samples.filter((_, tap) => tapsOf(clips, name)(tap));
    return times.length === 0 ? '-' : String(Math.round(median(times.map(stage))));
  }).join(' / ');
}

interface Paired {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

/**
 * The page's time over the baseline's for the same clip in the same turn, tap by tap: the median,
 * the least and the most. The times cluster by kind of stream, so the median moves less from run
 * to run than the ratio of the medians.
 */
function paired(
  page: HalfResult | undefined,
  baseline: HalfResult | undefined,
  clips: readonly string[],
  type: StreamType,
): Paired {
  if (!page || !baseline) {
    return { median: Number.NaN, min: Number.NaN, max: Number.NaN };
  }
  const baselineTimes = playing(baseline);
  const counted = tapsOf(clips, type);
  const ratios = playing(page).flatMap((time, tap) => {
    const base = baselineTimes[tap];
    return base && counted(tap) ? [time / base] : [];
  });
  return ratios.length === 0
    ? { median: Number.NaN, min: Number.NaN, max: Number.NaN }
    : { median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) };
}

const pairedText = ({ median: middle, min, max }: Paired) =>
  Number.isFinite(middle) ? `${ratioText(middle)} (${ratioText(min)}-${ratioText(max)})` : '-';

interface Results {
  readonly app: HalfResult | undefined;
  readonly bare: HalfResult | undefined;
  readonly fetching: HalfResult | undefined;
}

/** Prints the table; gives whether the limits held. */
function printTable(options: Options, clips: readonly string[], results: Results): boolean {
  const { app, bare, fetching } = results;
  const all = [app, bare, fetching];
  const columns = (show: (result: HalfResult) => string) =>
    all.map((result) => (result ? show(result) : '-'));
  // The fair baseline fetches the quiz as the app does; without it (--only=...) the plain page.
  const baseline = fetching ?? bare;
  const overall = paired(app, baseline, clips, 'all');
  const rows: string[][] = [
    ['', 'app', 'bare page, no quiz', 'baseline: bare + quiz fetch', 'goal'],
    ['tap to playing, median', ...columns((r) => ms(median(playing(r)))), ''],
    [
      'tap to playing, fastest-slowest',
      ...columns((r) => `${ms(Math.min(...playing(r)))}-${ms(Math.max(...playing(r)))}`),
      '',
    ],
    [
      `  median by stream, ${STREAM_TYPES.map(([name]) => name).join(' / ')}`,
      ...columns((r) => `${byStreamType(r, clips)} ms`),
      '',
    ],
    [
      'tap to first media request, median',
      ...columns((r) => ms(median(r.samples.map((t) => t.requestMs)))),
      '',
    ],
    [
      `  median by stream, ${STREAM_TYPES.map(([name]) => name).join(' / ')}`,
      ...columns((r) => `${byStreamType(r, clips, (t) => t.requestMs)} ms`),
      '',
    ],
    [
      "tap to an MP4's address given to the element, median",
      ...columns((r) => ms(median(r.samples.flatMap((t) => (t.sourceMs === undefined ? [] : [t.sourceMs]))))),
      '',
    ],
    [
      "tap to the quiz's answer (its headers), median",
      ...columns((r) => ms(median(r.samples.flatMap((t) => (t.answerMs === undefined ? [] : [t.answerMs]))))),
      '',
    ],
    ['app / baseline, same clip and turn: median (min-max)', '', '', '', ''],
    ['  all streams', pairedText(overall), '', '', `median <= ${RATIO_GOAL}`],
    ...STREAM_TYPES.map(([name]) => [
      `  ${name}`,
      pairedText(paired(app, baseline, clips, name)),
      '',
      '',
      '',
    ]),
    [
      'app / bare page without the quiz, all streams',
      pairedText(paired(app, bare, clips, 'all')),
      '',
      '',
      '',
    ],
    [
      'most <video> elements at once',
      ...columns((r) => String(r.maxVideoElements)),
      `<= ${MAX_VIDEO_ELEMENTS}`,
    ],
    [
      `JS heap growth, video ${heapCheckpoint(options.videos)} to ${options.videos}`,
      ...columns((r) => mb(r.heapGrowthBytes)),
      `< ${mb(MAX_HEAP_GROWTH_BYTES)}`,
    ],
  ];
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  const line = (row: string[]) =>
    row
      .map((text, column) => text.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  console.log(
    `\nNext video: tap to playing, headless Chromium, CPU ${CPU_SLOWDOWN}x slower, ` +
      `the first ${options.samples} taps timed, ${options.videos} videos in all\n`,
  );
  console.log(line(rows[0] ?? []));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows.slice(1)) {
    console.log(line(row));
  }

  // The two limits are hard (the exit status says whether they held); the ratio is a goal.
  const broken: string[] = [];
  for (const [name, result] of [
    ['app', app],
    ['bare page', bare],
    ['fetching bare page', fetching],
  ] as const) {
    if (result && result.maxVideoElements > MAX_VIDEO_ELEMENTS) {
      broken.push(`the ${name} held ${result.maxVideoElements} <video> elements at once`);
    }
    if (result && result.heapGrowthBytes >= MAX_HEAP_GROWTH_BYTES) {
      broken.push(`the ${name}'s heap grew by ${mb(result.heapGrowthBytes)}`);
    }
  }
  console.log(broken.length === 0 ? '\nLimits held.' : `\nLimits broken: ${broken.join('; ')}.`);
  if (Number.isFinite(overall.median)) {
    console.log(
      overall.median <= RATIO_GOAL
        ? `Goal met: the app takes ${ratioText(overall.median)} times as long as the baseline (paired median).`
        : `Goal missed: the app takes ${ratioText(overall.median)} times as long as the baseline ` +
            `(paired median; goal ${RATIO_GOAL}).`,
    );
  }
  return broken.length === 0;
}

async function main(): Promise<void> {
  if (process.argv.includes('--part=startup')) {
    const held = await runStartupPart(process.argv.slice(2).filter((arg) => arg !== '--part=startup'));
    process.exitCode = held ? 0 : 1;
    return;
  }
  const options = parseOptions(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'vidlingo-bench-'));
  let browser: Browser | undefined;
  const stop = () => {
    void stopAll().then(() => {
      rmSync(work, { recursive: true, force: true });
      process.exit(130);
    });
  };
  process.once('SIGINT', stop);
  try {
    const [backendPort, appPort, barePort] = [await freePort('backend'), await freePort(), await freePort()];
    const serviceBase = `http://127.0.0.1:${backendPort}/`;
    const mediaBase = `${serviceBase}media/`;
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    const withApp = options.only !== 'bare';
    const withBare = options.only !== 'app';

    log('starting the reference backend and building the pages');
    const backend = start('backend', process.execPath, [join(ROOT, 'server', 'src', 'main.ts')], {
      PORT: String(backendPort),
      DATA_DIR: join(work, 'data'),
      APP_ORIGINS: [appOrigin, bareOrigin].join(','),
      PUBLIC_BASE: serviceBase,
      LOG_REQUESTS: '0',
    });
    const appDist = join(work, 'app');
    const bareDist = join(work, 'bare');
    const appEnv = {
      VITE_SERVICE_BASE: serviceBase,
      VITE_MEDIA_BASE: mediaBase,
      VITE_WEB_BASE: `${serviceBase}web/`,
    };
    await Promise.all([
      waitForHttp(`${serviceBase}media/`, backend),
      withApp &&
        runToEnd(
          'app build',
          process.execPath,
          [
            VITE,
            'build',
            ROOT,
            '--outDir',
            appDist,
            '--emptyOutDir',
            '--logLevel',
            'warn',
            // Maps the page does not name, kept beside the trace to read its profile by.
            ...(options.trace === undefined ? [] : ['--sourcemap', 'hidden']),
          ],
          appEnv,
        ),
      withBare &&
        runToEnd('bare page build', process.execPath, [
          VITE,
          'build',
          join(ROOT, 'bench', 'bare'),
          '--outDir',
          bareDist,
          '--emptyOutDir',
          '--logLevel',
          'warn',
        ]),
    ]);
    if (withApp) {
      await vitePreview('app preview', ROOT, appDist, appPort);
    }
    if (withBare) {
      await vitePreview('bare page preview', join(ROOT, 'bench', 'bare'), bareDist, barePort);
    }
    browser = await launchBrowser();

    const lanes: Lane[] = [];
    const seed = seedClips(mediaBase);
    let clipOf = (video: number): string | undefined => seed[(video - 1) % seed.length];
    let appHalf: AppHalf | undefined;
    if (withApp) {
      const app = await openApp(browser, appOrigin, serviceBase, mediaBase);
      lanes.push(app.lane);
      appHalf = app.lane.half as AppHalf;
      // The bare page follows the app: each of its videos is the clip the app has just played.
      clipOf = (video) => app.clips[video - 1];
    }
    if (withBare) {
      lanes.push(await openBare(browser, bareOrigin, 'bare page', new BareHalf(clipOf)));
    }
    if (withBare && appHalf) {
      const half = appHalf;
      lanes.push(
        await openBare(
          browser,
          bareOrigin,
          'fetching bare page',
          new BareHalf(clipOf, () => half.quizRequest),
        ),
      );
    }
    log(`playing ${options.videos} videos in ${lanes.map((lane) => `the ${lane.name}`).join(' and ')}`);
    const tracedLane = { app: 'app', bare: 'bare page', baseline: 'fetching bare page' }[
      options.tracePage ?? 'app'
    ];
    if (options.trace !== undefined && !lanes.some((lane) => lane.name === tracedLane)) {
      throw new Error(`--trace-page names a page this run does not open (${tracedLane})`);
    }
    const measured = await runSideBySide(lanes, { ...options, traceLane: tracedLane });
    const resultOf = (name: string) => {
      const index = lanes.findIndex((lane) => lane.name === name);
      return index < 0 ? undefined : measured[index];
    };
    const clips = Array.from({ length: options.videos }, (_, index) => clipOf(index + 1) ?? '');
    const results = {
      app: resultOf('app'),
      bare: resultOf('bare page'),
      fetching: resultOf('fetching bare page'),
    };
    process.exitCode = printTable(options, clips, results) ? 0 : 1;
    if (options.trace !== undefined && withApp) {
      const maps = `${options.trace}.maps`;
      cpSync(join(appDist, 'assets'), maps, {
        recursive: true,
        filter: (path) => !/\.[a-z]+$/.test(path) || path.endsWith('.map'),
      });
      log(`the trace is in ${options.trace}, the app's source maps in ${maps}`);
    }
  } finally {
    await browser?.close();
    await stopAll();
    rmSync(work, { recursive: true, force: true });
  }
}

main()
  .then(async () => {
    // A plain `npm run bench` runs the start-up part too.
    if (process.argv.length === 2 && !(await runStartupPart())) {
      process.exitCode = 1;
    }
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });

/**
 * The loop of the benchmark: the pages play their videos side by side, tap for tap, so that a
 * change in the machine's load between the two shows in both alike.
 */
import type { Page } from 'playwright-core';
import { usedHeap, type MeasuredPage } from './browser.ts';
import { finishPlayingVideo, type TapTiming } from './probe.ts';

/** What differs between the pages: how their first video starts and how the learner moves on. */
export interface Half {
  /** Waits until the first video plays. */
  first(page: Page): Promise<void>;
  /** Brings the page to where the learner taps for the next video (the n-th of the run). */
  beforeTap(page: Page, video: number): Promise<void>;
  tap(page: Page): Promise<void>;
}

export interface Lane {
  readonly name: string;
  readonly measured: MeasuredPage;
  readonly half: Half;
}

export interface HalfResult {
  /** The timed taps, in the order measured; the n-th brought the (n + 2)-th video of the run. */
  readonly samples: TapTiming[];
  readonly maxVideoElements: number;
  /**
   * How much the heap grew from the checkpoint to the end. Both points lie well after the start, so
   * the warm-up (the player's module, the first screens) stays out and a steady leak shows.
   */
  readonly heapGrowthBytes: number;
}

export interface LoopOptions {
  /** Videos played in all, the first included. */
  readonly videos: number;
  /** How many of the taps are timed (the first ones). */
  readonly samples: number;
  /** Where to write a Chromium trace of one tap, for a look at where it goes. */
  readonly trace?: string;
  /** The lane whose tap is traced, by name; the first lane unless given. */
  readonly traceLane?: string;
  /** The video whose tap is traced; the sixth (the fifth tap) unless given. */
  readonly traceVideo?: number;
}

/** The video whose tap is traced by default: the warm-up long over, well within the timed taps. */
const TRACED_VIDEO = 6;

/** The video after which the heap is first measured: half-way, the warm-up long over. */
export function heapCheckpoint(videos: number): number {
  return Math.max(2, Math.floor(videos / 2));
}

const PLAY_TIMEOUT_MS = 30_000;
/** A learner's pause before the tap: what the last step set off has settled by then, in both pages. */
const THINK_MS = 400;
const END_TIMEOUT_MS = 20_000;

/** Plays the lanes' videos in turns; each lane's first video must already be playing. */
export async function runSideBySide(lanes: readonly Lane[], options: LoopOptions): Promise<HalfResult[]> {
  let heapBefore: number[] = [];
  const checkpoint = heapCheckpoint(options.videos);
  const samples = lanes.map((): TapTiming[] => []);
  for (let video = 2; video <= options.videos; video++) {
    if (video === Math.min(checkpoint + 1, options.videos)) {
      heapBefore = await Promise.all(lanes.map((lane) => usedHeap(lane.measured.cdp)));
    }
    const tracedLane = options.traceLane ?? lanes[0]?.name;
    for (const [index, { name, measured, half }] of lanes.entries()) {
      const trace =
        name === tracedLane && video === (options.traceVideo ?? TRACED_VIDEO) ? options.trace : undefined;
      const timing = await playNext(measured.page, half, video, trace);
      const mine = samples[index];
      if (mine && mine.length < options.samples) {
        mine.push(timing);
      }
    }
    if (video % 10 === 0 || video === options.videos) {
      process.stderr.write(`  ${video}/${options.videos} videos\n`);
    }
  }
  // The previous player goes once the new one plays; give that release a moment to finish.
  await lanes[0]?.measured.page.waitForTimeout(1000);
  return Promise.all(
    lanes.map(async ({ measured }, index) => ({
      samples: samples[index] ?? [],
      maxVideoElements: await measured.page.evaluate(() => window.__benchProbe?.maxVideos() ?? Number.NaN),
      heapGrowthBytes: (await usedHeap(measured.cdp)) - (heapBefore[index] ?? 0),
    })),
  );
}

async function playNext(page: Page, half: Half, video: number, trace?: string): Promise<TapTiming> {
  await page.evaluate(finishPlayingVideo, END_TIMEOUT_MS);
  await half.beforeTap(page, video);
  await page.waitForTimeout(THINK_MS);
  const browser = page.context().browser();
  if (trace !== undefined) {
    await browser?.startTracing(page, { path: trace, screenshots: false });
  }
  await page.evaluate(() => window.__benchProbe?.arm());
  await half.tap(page);
  const timing = await page.evaluate((timeout) => {
    const probe = window.__benchProbe;
    return probe ? probe.result(timeout) : Promise.reject(new Error('the probe is missing'));
  }, PLAY_TIMEOUT_MS);
  if (trace !== undefined) {
    await browser?.stopTracing();
  }
  return timing;
}

/** Waits until some video of the page is playing. */
export async function videoPlaying(page: Page, timeoutMs = PLAY_TIMEOUT_MS): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.getElementsByTagName('video')).some(
        (video) => !video.paused && video.readyState >= 3,
      ),
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) {
    return Number.NaN;
  }
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

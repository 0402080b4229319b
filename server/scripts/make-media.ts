// Makes the demo clips under server/media/ from server/seed/content.json.
//
// For every video: espeak-ng speaks the subtitle, an animated illustration is drawn frame by frame
// (SVG rendered with resvg), and ffmpeg encodes both into <folder>/clip.mp4. The same streams are then
// cut into fMP4 segments that <folder>/index.m3u8 (HLS) and <folder>/manifest.mpd (DASH) share.
//
//   node server/scripts/make-media.ts            build what is missing or out of date
//   node server/scripts/make-media.ts --force    rebuild every clip
//   node server/scripts/make-media.ts en/003     rebuild only the named clip folders
//
// Needs ffmpeg (with ffprobe) and espeak-ng on the PATH.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderAsync } from '@resvg/resvg-js';
import {
  CLIP,
  CLIP_FILES,
  SPEECH,
  clipFolder,
  levelPosition,
  loadContent,
  tagNames,
  type Content,
  type Video,
} from './lib/content.ts';
import { drawFrame, planIllustration } from './lib/illustrate.ts';
import {
  HLS_PLAYLISTS,
  INIT_TEMPLATE,
  SEGMENT_TEMPLATE,
  parseMpdTimelines,
  segmentName,
  writeHlsMaster,
  writeHlsMedia,
  writeMpd,
  type Track,
} from './lib/manifests.ts';

/**
 * Paths are built from the script's own location, so it can be started from any working directory.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const SERVER = resolve(HERE, '..');
const CONTENT_PATH = join(SERVER, 'seed', 'content.json');
const MEDIA_DIR = join(SERVER, 'media');
/**
 * Maps each clip folder to the stampOf value it was last built with.
 */
const STAMPS_PATH = join(MEDIA_DIR, '.stamps.json');

const { WIDTH, HEIGHT, FPS, SEGMENT_SECONDS, MIN_SECONDS, MAX_SECONDS } = CLIP;
const LEAD_SECONDS = 0.5; // silence before the sentence
const TAIL_SECONDS = 0.9; // and after it
const SAMPLE_RATE = 22050;
// Learners hear beginner sentences slowly; words per minute by level position.
const SPEECH_RATE: Record<number, number> = { 1: 135, 2: 150, 3: 160 };
// espeak-ng voice variants, alternated between clips so that not every clip has the same speaker.
const VARIANTS = ['', '+f3'];

interface Options {
  force: boolean;
  /**
   * Folder names in the form clipFolder returns; an empty set means no clip was named and main
   * decides by stamp.
   */
  only: Set<string>;
  jobs: number;
}

function parseArgs(argv: string[]): Options {
  // By default half the processors are used, between 1 and 6 jobs: 16 processors give 6, and a
  // single one gives 1.
  const options: Options = {
    force: false,
    only: new Set(),
    jobs: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '--force') {
      options.force = true;
    } else if (arg === '--jobs' || arg === '-j') {
      // Takes the following argument as its value; a missing, zero or non-numeric one falls back
      // to 1.
      options.jobs = Math.max(1, Number(argv[++i]) || 1);
    } else if (arg.startsWith('-')) {
      throw new Error(`unknown option ${arg}`);
    } else {
      // Trailing slashes go, so that en/003/ as completed by a shell still equals the folder
      // en/003.
      options.only.add(arg.replace(/\/+$/, ''));
    }
  }
  return options;
}

interface RunResult {
  stdout: string;
  stderr: string;
}

/**
 * Runs a command and collects its output, resolving only on exit code 0. With feed, the callback
 * writes to the child's stdin, which is closed once the callback's promise resolves.
 */
function run(
  command: string,
  args: string[],
  feed?: (stdin: NodeJS.WritableStream) => Promise<void>,
): Promise<RunResult> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: [feed ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    // Raised when the command cannot be started at all, for instance because it is not installed.
    child.on('error', (err) => reject(new Error(`${command}: ${err.message}`)));
    // The close event comes after the output streams have ended, so stdout and stderr are complete
    // here. A child ended by a signal has code null and is rejected as well.
    child.on('close', (code) => {
      if (code === 0) {
        resolvePromise({ stdout, stderr });
      } else {
        reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${stderr.slice(-2000)}`));
      }
    });
    if (feed && child.stdin) {
      const stdin = child.stdin;
      stdin.on('error', () => {}); // reported through the exit code instead
      // Closing stdin is how ffmpeg learns that the last frame has arrived. If feeding fails, the
      // child is killed and the feed's own error is the one reported, because a promise keeps its
      // first rejection.
      feed(stdin).then(
        () => stdin.end(),
        (err: unknown) => {
          child.kill();
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    }
  });
}

/**
 * Checked once up front, so that a missing program stops the run with one clear message instead of
 * failing clip after clip.
 */
async function requireTools(): Promise<void> {
  for (const [tool, args] of [
    ['ffmpeg', ['-version']],
    ['ffprobe', ['-version']],
    ['espeak-ng', ['--version']],
  ] as const) {
    try {
      await run(tool, [...args]);
    } catch {
      throw new Error(`${tool} is needed to make the clips (Debian: apt-get install ffmpeg espeak-ng)`);
    }
  }
}

async function durationOf(path: string): Promise<number> {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    path,
  ]);
  return Number(stdout.trim());
}

// Speaks the sentence into a WAV file, speeding up a little if it would not fit in the longest clip.
async function speak(video: Video, content: Content, wav: string): Promise<number> {
  const speech = SPEECH[video.language_id];
  if (!speech) {
    throw new Error(`video ${video.id}: no voice for language ${video.language_id}`);
  }
  // Even ids get the plain voice and odd ids the +f3 variant, so a given video keeps its speaker
  // between runs.
  const voice = speech.voice + (VARIANTS[video.id % VARIANTS.length] ?? '');
  let rate = SPEECH_RATE[levelPosition(content, video)] ?? 150;
  // Each pass overwrites the WAV file, 10 words per minute faster than the last. Starting at 135,
  // the final attempt is at 225, the first rate to reach the limit of 220.
  for (;;) {
    await run('espeak-ng', ['-v', voice, '-s', String(rate), '-w', wav, video.subtitle]);
    const seconds = await durationOf(wav);
    // At the limit the length is returned even if it does not fit. clipSeconds then caps the clip
    // at MAX_SECONDS and encodeClip trims the sound to that.
    if (seconds + LEAD_SECONDS + TAIL_SECONDS <= MAX_SECONDS || rate >= 220) {
      return seconds;
    }
    rate += 10;
  }
}

// The clip's length: the sentence with a little silence around it, in whole frames.
function clipSeconds(speechSeconds: number): number {
  const wanted = LEAD_SECONDS + speechSeconds + TAIL_SECONDS;
  // Rounds up, so the last frame is never cut short. At 25 frames per second, for example, 2.51 s
  // of speech wants 3.91 s, which is 97.75 frames; 98 frames make 3.92 s, if that lies within the
  // limits.
  const frames = Math.ceil(Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, wanted)) * FPS);
  return frames / FPS;
}

/**
 * Pipes raw frames into ffmpeg and joins them with the speech, which is delayed by the lead,
 * padded with silence and trimmed to the clip's length. Keyframes are forced to one per
 * SEGMENT_SECONDS, with scene-cut keyframes turned off, because packageStreams copies the streams
 * without encoding again and can only cut cleanly at a keyframe.
 */
async function encodeClip(
  video: Video,
  content: Content,
  wav: string,
  seconds: number,
  out: string,
): Promise<void> {
  const plan = planIllustration(video.subtitle, video.name, tagNames(content, video), video.id);
  // Undoes the division in clipSeconds; rounding absorbs the floating-point error, so the count is
  // exact.
  const frames = Math.round(seconds * FPS);
  const fade = 0.25;
  // prettier-ignore
  const args = [
    '-v', 'error', '-y',
    '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${WIDTH}x${HEIGHT}`, '-r', String(FPS), '-i', 'pipe:0',
    '-i', wav,
    '-filter_complex',
    // No fade-in: the first video pauses on its first frame, which must show the picture.
      `[0:v]format=yuv420p,fade=t=out:st=${(seconds - fade).toFixed(3)}:d=${fade}[v];` +
      `[1:a]aresample=${SAMPLE_RATE},adelay=${Math.round(LEAD_SECONDS * 1000)}:all=1,apad,atrim=end=${seconds.toFixed(3)},` +
      `afade=t=out:st=${(seconds - fade).toFixed(3)}:d=${fade}[a]`,
    '-map', '[v]', '-map', '[a]',
    '-c:v', 'libx264', '-profile:v', 'main', '-level:v', '3.0', '-preset', 'slow', '-tune', 'animation',
    '-crf', '27', '-maxrate', '140k', '-bufsize', '280k',
    '-g', String(FPS * SEGMENT_SECONDS), '-keyint_min', String(FPS * SEGMENT_SECONDS), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-ar', String(SAMPLE_RATE),
    '-t', seconds.toFixed(3),
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    '-movflags', '+faststart',
    out,
  ];
  await run('ffmpeg', args, async (stdin) => {
    // render a few frames ahead on resvg's worker threads, write them in order
    const ahead = 6;
    // Holds the renders in frame order. Taking from the front keeps the output in order, whichever
    // render finishes first.
    const pending: Promise<Buffer>[] = [];
    // System fonts are left out, so the picture does not depend on what the machine has installed.
    const start = (i: number): Promise<Buffer> =>
      renderAsync(drawFrame(plan, i / FPS, seconds, WIDTH), { font: { loadSystemFonts: false } }).then(
        (img) => img.pixels,
      );
    for (let i = 0; i < Math.min(ahead, frames); i++) {
      pending.push(start(i));
    }
    for (let i = 0; i < frames; i++) {
      const pixels = await (pending.shift() as Promise<Buffer>);
      // Each frame taken off the queue is replaced by the one six further on, so at most six are
      // held. With 100 frames, the last render starts when i is 93.
      if (i + ahead < frames) {
        pending.push(start(i + ahead));
      }
      // Raw video has no frame markers: ffmpeg just counts bytes, four per RGBA pixel, so one
      // buffer of the wrong length would shift every frame after it.
      if (pixels.length !== WIDTH * HEIGHT * 4) {
        throw new Error(`frame ${i} rendered at the wrong size`);
      }
      // A false return means the pipe's buffer is full. Waiting for drain keeps frames from piling
      // up in memory when encoding is slower than drawing.
      if (!stdin.write(pixels)) {
        await new Promise<void>((r) => stdin.once('drain', () => r()));
      }
    }
  });
}

/**
 * Needs the finished mp4 in the folder, and leaves the segments, both manifests and the two HLS
 * media playlists beside it.
 */
async function packageStreams(video: Video, content: Content, folder: string): Promise<void> {
  // cut the segments; ffmpeg's own manifest is only read back for the timeline
  const scratch = 'ffmpeg-timeline.mpd';
  // prettier-ignore
  const args = [
    '-v', 'error', '-y', '-i', join(folder, CLIP_FILES.mp4),
    '-map', '0:v', '-map', '0:a', '-c', 'copy',
    '-f', 'dash', '-seg_duration', String(SEGMENT_SECONDS), '-use_template', '1', '-use_timeline', '1',
    '-init_seg_name', INIT_TEMPLATE, '-media_seg_name', SEGMENT_TEMPLATE,
    '-adaptation_sets', 'id=0,streams=v id=1,streams=a',
    '-fflags', '+bitexact',
    join(folder, scratch),
  ];
  await run('ffmpeg', args);
  const parsed = parseMpdTimelines(readFileSync(join(folder, scratch), 'utf8'));
  // Only the parsed timeline is needed from here on, and the scratch manifest must not end up in
  // the published folder.
  rmSync(join(folder, scratch));
  const track = (kind: 'video' | 'audio'): Track => {
    const rep = parsed.find((r) => r.contentType === kind);
    if (!rep || rep.durations.length === 0) {
      throw new Error(`video ${video.id}: no ${kind} segments`);
    }
    const t: Track = {
      kind,
      representationId: rep.id,
      codecs: rep.codecs,
      timescale: rep.timescale,
      durations: rep.durations,
      segmentBytes: [],
      width: rep.width,
      height: rep.height,
      frameRate: kind === 'video' ? FPS : undefined,
      sampleRate: rep.sampleRate,
      channels: kind === 'audio' ? 1 : undefined,
    };
    // Filled in afterwards because segmentName needs the track's id. statSync throws if a segment
    // in the timeline has no file, so a mismatch fails the clip.
    t.segmentBytes = t.durations.map((_, i) => statSync(join(folder, segmentName(t, i))).size);
    return t;
  };
  const v = track('video');
  const a = track('audio');
  const speech = SPEECH[video.language_id];
  // The code und is the standard tag for an undetermined language. In buildClip, speak has already
  // refused languages with no SPEECH entry.
  const language = speech?.folder ?? 'und';
  const languageName = content.languages.find((l) => l.id === video.language_id)?.name ?? language;
  writeFileSync(join(folder, CLIP_FILES.dash), writeMpd(v, a, language));
  writeFileSync(join(folder, CLIP_FILES.hls), writeHlsMaster(v, a, language, languageName));
  writeFileSync(join(folder, HLS_PLAYLISTS.video), writeHlsMedia(v));
  writeFileSync(join(folder, HLS_PLAYLISTS.audio), writeHlsMedia(a));
}

// What a clip is made from: if none of it changed, the clip on disk is still good.
function stampOf(video: Video, content: Content, sources: string): string {
  // Anything new that affects a clip's picture or sound must be added here, or existing clips will
  // count as up to date. The versions of ffmpeg and espeak-ng are not covered; after changing
  // them, use --force.
  const inputs = {
    subtitle: video.subtitle,
    name: video.name,
    language: video.language_id,
    level: levelPosition(content, video),
    tags: tagNames(content, video),
    id: video.id,
  };
  return createHash('sha256').update(JSON.stringify(inputs)).update(sources).digest('hex').slice(0, 16);
}

function scriptSources(): string {
  const files = [
    join(HERE, 'make-media.ts'),
    ...readdirSync(join(HERE, 'lib')).map((f) => join(HERE, 'lib', f)),
  ];
  // Sorted because the order of a directory listing is not guaranteed, and another order would
  // change every stamp. An edit to any of these sources makes all clips out of date.
  return files
    .filter((f) => f.endsWith('.ts'))
    .sort()
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

/**
 * Looks for the mp4, the manifests and the playlists, but not the single segments. buildClip moves
 * a folder into place only once all of it is written.
 */
function clipComplete(folder: string): boolean {
  return [CLIP_FILES.mp4, CLIP_FILES.hls, CLIP_FILES.dash, HLS_PLAYLISTS.video, HLS_PLAYLISTS.audio].every(
    (f) => existsSync(join(folder, f)),
  );
}

/**
 * Builds in a .partial folder next to the target, so an unfinished clip never sits under the real
 * name, and returns the clip's length in seconds.
 */
async function buildClip(video: Video, content: Content): Promise<number> {
  const target = join(MEDIA_DIR, clipFolder(video));
  const partial = `${target}.partial`;
  // Clears what an interrupted earlier run may have left behind.
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  const wav = join(partial, 'speech.wav');
  try {
    const speechSeconds = await speak(video, content, wav);
    const seconds = clipSeconds(speechSeconds);
    await encodeClip(video, content, wav, seconds, join(partial, CLIP_FILES.mp4));
    rmSync(wav);
    await packageStreams(video, content, partial);
    // A rename cannot replace a folder that has files in it, so the old clip goes first. This
    // waits until the new one is complete; a failure in speaking, encoding or packaging leaves the
    // old clip as it was.
    rmSync(target, { recursive: true, force: true });
    renameSync(partial, target);
    return seconds;
  } catch (err) {
    rmSync(partial, { recursive: true, force: true });
    throw err;
  }
}

function checkUrls(content: Content): void {
  // Any of the clip's file forms may be named in the url, since they all live in the same folder.
  const forms = new Set<string>(Object.values(CLIP_FILES));
  const folders = new Map<string, number>();
  for (const video of content.videos) {
    const file = video.url.split('/').pop() ?? '';
    if (!forms.has(file) || video.url.startsWith('/') || video.url.includes('..')) {
      throw new Error(`video ${video.id}: url ${video.url} must be <folder>/${[...forms].join('|')}`);
    }
    const folder = clipFolder(video);
    // Two videos with one folder would replace each other's clip and stamp on every run.
    const other = folders.get(folder);
    if (other !== undefined) {
      throw new Error(`videos ${other} and ${video.id} share the folder ${folder}`);
    }
    folders.set(folder, video.id);
  }
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const content = loadContent(CONTENT_PATH);
  checkUrls(content);
  await requireTools();
  mkdirSync(MEDIA_DIR, { recursive: true });
  const stamps: Record<string, string> = existsSync(STAMPS_PATH)
    ? (JSON.parse(readFileSync(STAMPS_PATH, 'utf8')) as Record<string, string>)
    : {};
  // Read once, so all stamps of a run rest on the same sources even if a file is edited meanwhile.
  const sources = scriptSources();
  const todo = content.videos.filter((video) => {
    const folder = clipFolder(video);
    // Named clips are rebuilt whatever their stamp says, and all others are left alone.
    if (options.only.size > 0) {
      return options.only.has(folder);
    }
    return (
      options.force ||
      stamps[folder] !== stampOf(video, content, sources) ||
      !clipComplete(join(MEDIA_DIR, folder))
    );
  });
  console.log(`${todo.length} of ${content.videos.length} clips to make, ${options.jobs} at a time`);
  // The workers share this counter. There is no await between the check and next++, so no two of
  // them can take the same video.
  let next = 0;
  let failed = 0;
  const worker = async (): Promise<void> => {
    while (next < todo.length) {
      const video = todo[next++] as Video;
      const folder = clipFolder(video);
      const started = Date.now();
      try {
        const seconds = await buildClip(video, content);
        // Stamped only after success, and saved after each clip, so an interrupted run does not
        // have to repeat finished work. The write is synchronous, so workers cannot mix their
        // output.
        stamps[folder] = stampOf(video, content, sources);
        writeFileSync(STAMPS_PATH, `${JSON.stringify(sortKeys(stamps), null, 2)}\n`);
        console.log(
          `${folder}  ${seconds.toFixed(2)} s  (${((Date.now() - started) / 1000).toFixed(1)} s to make)`,
        );
      } catch (err) {
        // One failed clip does not stop the rest; it is counted, and the exit code shows it at the
        // end.
        failed++;
        console.error(`${folder}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  };
  // Workers beyond the number of clips find nothing to do and finish at once.
  await Promise.all(Array.from({ length: options.jobs }, () => worker()));
  if (failed > 0) {
    console.error(`${failed} clip(s) failed`);
    process.exitCode = 1;
  }
}

/**
 * Clips finish in varying order, so sorting by folder keeps the stamps file from being reshuffled
 * between runs.
 */
function sortKeys(record: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
}

// Reached by errors outside the clip loop, such as an unknown option, a bad url or a missing
// program.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

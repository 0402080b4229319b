// Checks server/seed/content.json and the clips under server/media/ against each other.
//
//   node server/scripts/check-media.ts             content rules, clip durations and codecs,
//                                                  every file the manifests name exists
//   node server/scripts/check-media.ts --browser   also plays clips in Chromium: the MP4 directly,
//                                                  HLS and DASH through MSE with shaka-player
//
// Needs ffprobe; --browser needs Chromium (CHROME_PATH, or /usr/bin/chromium).

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIP, CLIP_FILES, clipFolder, loadContent, type Content } from './lib/content.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..', '..');
const MEDIA_DIR = join(ROOT, 'server', 'media');
const content = loadContent(join(ROOT, 'server', 'seed', 'content.json'));

/**
 * Findings are collected instead of thrown, so one run can report many of them. The end of the
 * script turns a non-empty list into exit code 1.
 */
const problems: string[] = [];
const problem = (message: string): void => {
  problems.push(message);
};

/**
 * Checks the content by itself, without touching the clips. Languages, levels and tag groups are
 * walked before the videos, because the video checks look up the tag owners gathered on the way.
 */
function checkContent(c: Content): void {
  // Keys join kind and id, so level 3 and tag 3 may coexist, while two levels with id 3 clash even
  // when they belong to different languages.
  const ids = new Set<string>();
  const unique = (kind: string, id: number): void => {
    if (ids.has(`${kind}:${id}`)) {
      problem(`${kind} id ${id} is used twice`);
    }
    ids.add(`${kind}:${id}`);
  };
  const languageIds = c.languages.map((l) => l.id);
  for (const language of c.languages) {
    unique('language', language.id);
    const levels = c.levels.filter((l) => l.language_id === language.id).map((l) => l.position);
    // Sorting in place before joining makes the order in the file irrelevant: positions 3, 1, 2
    // become "1,2,3". A gap or a duplicate changes the string, as in "1,1,2,3", and the message
    // then shows the sorted list.
    if (levels.sort().join() !== '1,2,3') {
      problem(`${language.name} should have levels at positions 1, 2, 3 (has ${levels.join() || 'none'})`);
    }
  }
  c.levels.forEach((l) => unique('level', l.id));
  // Maps a tag to the language of its group. A tag id that no group declares gives undefined here,
  // so the video check below reports it just like a tag of another language.
  const tagLanguage = new Map<number, number>();
  for (const group of c.tagGroups) {
    unique('tag group', group.id);
    for (const tag of group.tags) {
      unique('tag', tag.id);
      tagLanguage.set(tag.id, group.language_id);
    }
  }
  // Collects the last path segment of the video urls, to prove after the loop that the content
  // uses each clip form at least once.
  const forms = new Set<string>();
  for (const video of c.videos) {
    unique('video', video.id);
    const level = c.levels.find((l) => l.id === video.level_id);
    if (!level || level.language_id !== video.language_id) {
      problem(`video ${video.id}: level ${video.level_id} is not a level of language ${video.language_id}`);
    }
    if (video.tag_ids.length < 1 || video.tag_ids.length > 2) {
      problem(`video ${video.id}: should have one or two tags`);
    }
    for (const tag of video.tag_ids) {
      if (tagLanguage.get(tag) !== video.language_id) {
        problem(`video ${video.id}: tag ${tag} is not a tag of language ${video.language_id}`);
      }
    }
    for (const field of ['name', 'director', 'producer', 'subtitle'] as const) {
      if (!video[field]?.trim()) {
        problem(`video ${video.id}: empty ${field}`);
      }
    }
    // Answers are expected for each language in the content, the video's own included. JSON object
    // keys are strings, hence the conversion of the id.
    for (const mother of languageIds) {
      const answer = video.answers[String(mother)];
      if (!answer || !answer.right.trim() || !answer.wrong.trim()) {
        problem(`video ${video.id}: missing answers for language ${mother}`);
      } else if (answer.right === answer.wrong) {
        problem(`video ${video.id}: right and wrong answers are the same for language ${mother}`);
      }
    }
    forms.add(video.url.split('/').pop() ?? '');
  }
  for (const file of Object.values(CLIP_FILES)) {
    if (!forms.has(file)) {
      problem(`no video url names a ${file}`);
    }
  }
}

/**
 * The part of ffprobe's JSON that the clip checks use. Width and height are optional because audio
 * streams have none.
 */
interface Probe {
  duration: number;
  streams: { codec_type: string; codec_name: string; profile?: string; width?: number; height?: number }[];
}

/**
 * Runs ffprobe synchronously. If the program is absent or exits with an error, execFileSync throws
 * and the whole script stops, rather than adding a problem. ffprobe prints the duration as a
 * string, so it is converted to a number here.
 */
function probe(path: string): Probe {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration:stream=codec_type,codec_name,profile,width,height',
    '-of',
    'json',
    path,
  ]);
  const parsed = JSON.parse(out.toString()) as { format: { duration: string }; streams: Probe['streams'] };
  return { duration: Number(parsed.format.duration), streams: parsed.streams };
}

// Files named by an HLS playlist (and, for a master playlist, by the playlists it names).
function hlsReferences(folder: string, playlist: string, seen = new Set<string>()): string[] {
  const path = join(folder, playlist);
  // The set is shared down the recursion, so playlists that name each other cannot loop forever. A
  // playlist that does not exist yields just its own name, which leaves the reporting to the
  // caller's existence check.
  if (seen.has(path) || !existsSync(path)) {
    return [playlist];
  }
  seen.add(path);
  const text = readFileSync(path, 'utf8');
  const refs: string[] = [];
  for (const line of text.split('\n').map((l) => l.trim())) {
    if (!line) {
      continue;
    }
    // Tags can name files too, through a URI attribute: an initialization segment or an
    // alternative audio playlist, for example. Tags without one add nothing; a line that is not a
    // tag is itself a file name.
    if (line.startsWith('#')) {
      const uri = /URI="([^"]+)"/.exec(line)?.[1];
      if (uri) {
        refs.push(uri);
      }
    } else {
      refs.push(line);
    }
  }
  // Nested playlists are expanded right after their own name. Their entries are resolved against
  // the same clip folder, so names must be relative to that folder.
  return refs.flatMap((r) => (r.endsWith('.m3u8') ? [r, ...hlsReferences(folder, r, seen)] : [r]));
}

/**
 * Adds up the segment durations of a media playlist: EXTINF values of 4.0, 4.0 and 1.5 give 9.5
 * seconds. A playlist without such tags gives 0.
 */
function hlsSeconds(folder: string, playlist: string): number {
  return [...readFileSync(join(folder, playlist), 'utf8').matchAll(/#EXTINF:([\d.]+)/g)].reduce(
    (s, m) => s + Number(m[1]),
    0,
  );
}

// Files named by a DASH manifest with SegmentTemplate + SegmentTimeline.
function dashReferences(folder: string, manifest: string): string[] {
  const mpd = readFileSync(join(folder, manifest), 'utf8');
  const refs: string[] = [];
  for (const rep of mpd.matchAll(/<Representation\b[^>]*\bid="([^"]+)"[^>]*>([\s\S]*?)<\/Representation>/g)) {
    const id = rep[1] ?? '';
    const body = rep[2] ?? '';
    const init = /initialization="([^"]+)"/.exec(body)?.[1];
    const media = /media="([^"]+)"/.exec(body)?.[1];
    // DASH numbers segments from 1 when the template has no startNumber.
    const start = Number(/startNumber="(\d+)"/.exec(body)?.[1] ?? 1);
    if (!init || !media) {
      problem(`${folder}: representation ${id} has no segment template`);
      continue;
    }
    refs.push(init.replace('$RepresentationID$', id));
    let count = 0;
    // The r attribute counts repeats after the first segment, so an S element with r="3" stands
    // for four segments. Followed by one without r, the total is five.
    for (const s of body.matchAll(/<S\b([^>]*)\/>/g)) {
      count += 1 + Number(/\br="(\d+)"/.exec(s[1] ?? '')?.[1] ?? 0);
    }
    // Expands the template into file names, padding when it asks for a width. With start 1 and
    // $Number%05d$, the third segment (i = 2) becomes 00003.
    for (let i = 0; i < count; i++) {
      refs.push(
        media
          .replace('$RepresentationID$', id)
          .replace(/\$Number%0(\d+)d\$/, (_, width: string) => String(start + i).padStart(Number(width), '0'))
          .replace('$Number$', String(start + i)),
      );
    }
  }
  return refs;
}

/**
 * Size and length of one clip for the closing summary; bytes covers the distinct files found for
 * it, manifests included.
 */
interface ClipReport {
  folder: string;
  seconds: number;
  bytes: number;
}

/**
 * Checks the clip folder of each video and returns a report for those that could be measured.
 * Wrong lengths, codecs or references are recorded as problems but do not keep a clip out of the
 * reports.
 */
function checkClips(c: Content): ClipReport[] {
  const reports: ClipReport[] = [];
  for (const video of c.videos) {
    const folder = join(MEDIA_DIR, clipFolder(video));
    const name = clipFolder(video);
    // The main files must exist before going on, since ffprobe and the manifest readers below
    // would throw on a missing one.
    const missing = Object.values(CLIP_FILES).filter((f) => !existsSync(join(folder, f)));
    if (missing.length > 0) {
      problem(`${name}: missing ${missing.join(', ')}`);
      continue;
    }
    const info = probe(join(folder, CLIP_FILES.mp4));
    // Only the upper limit has slack: a clip 0.04 s too long passes, one 0.06 s too long does not.
    if (info.duration < CLIP.MIN_SECONDS || info.duration > CLIP.MAX_SECONDS + 0.05) {
      problem(`${name}: clip lasts ${info.duration.toFixed(2)} s`);
    }
    const v = info.streams.find((s) => s.codec_type === 'video');
    const a = info.streams.find((s) => s.codec_type === 'audio');
    // Optional chaining lets a clip without a video stream fail this comparison and be reported as
    // undefined instead of throwing.
    if (v?.codec_name !== 'h264' || v.width !== CLIP.WIDTH || v.height !== CLIP.HEIGHT) {
      problem(`${name}: video stream is ${v?.codec_name} ${v?.width}x${v?.height}`);
    }
    if (a?.codec_name !== 'aac') {
      problem(`${name}: audio stream is ${a?.codec_name}`);
    }
    // A set, because HLS and DASH may name the same segments, and a shared file must count once in
    // the size.
    const files = new Set<string>([CLIP_FILES.mp4, CLIP_FILES.hls, CLIP_FILES.dash]);
    for (const ref of [
      ...hlsReferences(folder, CLIP_FILES.hls),
      ...dashReferences(folder, CLIP_FILES.dash),
    ]) {
      files.add(ref);
      if (!existsSync(join(folder, ref))) {
        problem(`${name}: a manifest names ${ref}, which is not there`);
      }
    }
    // The master playlist is left out because it lists other playlists, not timed segments. The
    // others must match the MP4's duration to within 0.1 s.
    for (const playlist of [...files].filter((f) => f.endsWith('.m3u8') && f !== CLIP_FILES.hls)) {
      const seconds = hlsSeconds(folder, playlist);
      if (Math.abs(seconds - info.duration) > 0.1) {
        problem(`${name}: ${playlist} lasts ${seconds.toFixed(2)} s, the clip ${info.duration.toFixed(2)} s`);
      }
    }
    // References that do not exist were reported above; they are filtered out because statSync
    // would throw on them.
    const bytes = [...files]
      .filter((f) => existsSync(join(folder, f)))
      .reduce((sum, f) => sum + statSync(join(folder, f)).size, 0);
    reports.push({ folder: name, seconds: info.duration, bytes });
  }
  return reports;
}

// ---------------------------------------------------------------------------------------------
// playback in Chromium

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
};

/**
 * Serves a bare page with one video element, the shaka-player build and the media folder, so that
 * page, script and clips share one origin. Port 0 lets the system choose a free port, and the
 * promise resolves once the server listens, when its address can be read.
 */
function serve(): Promise<Server> {
  const shaka = join(ROOT, 'node_modules', 'shaka-player', 'dist', 'shaka-player.compiled.js');
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file: string | undefined;
    if (url.pathname === '/') {
      res.writeHead(200, { 'content-type': TYPES['.html'] as string });
      res.end('<!doctype html><video muted playsinline></video>');
      return;
    }
    if (url.pathname === '/shaka.js') {
      file = shaka;
    } else if (url.pathname.startsWith('/media/')) {
      // Normalizing resolves ".." segments before the prefix test. The trailing separator matters:
      // without it, a sibling folder whose name merely begins with "media" would match as well.
      const path = normalize(join(MEDIA_DIR, decodeURIComponent(url.pathname.slice('/media/'.length))));
      file = path.startsWith(MEDIA_DIR + sep) ? path : undefined;
    }
    if (!file || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * Plays clips in a real Chromium and records those that fail. Playwright is imported here rather
 * than at the top, so a run without --browser does not load it.
 */
async function checkBrowser(c: Content): Promise<void> {
  const { chromium } = await import('playwright-core');
  const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The script calls play() with no user gesture, which the autoplay policy could otherwise
  // refuse.
  const browser = await chromium.launch({
    executablePath,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(base);
    const first = c.videos[0];
    if (!first) {
      return;
    }
    // Takes the codec string from the first clip's master playlist, expecting video before audio:
    // "avc1.64001f,mp4a.40.2" would split into those two names. Only this clip's codecs are tested
    // for support.
    const codecs =
      /CODECS="([^"]+)"/.exec(
        readFileSync(join(MEDIA_DIR, clipFolder(first), CLIP_FILES.hls), 'utf8'),
      )?.[1] ?? '';
    const [videoCodec, audioCodec] = codecs.split(',');
    const support = await page.evaluate(
      ([vc, ac]) => ({
        video: MediaSource.isTypeSupported(`video/mp4; codecs="${vc}"`),
        audio: MediaSource.isTypeSupported(`audio/mp4; codecs="${ac}"`),
        both: MediaSource.isTypeSupported(`video/mp4; codecs="${vc}, ${ac}"`),
      }),
      [videoCodec, audioCodec] as const,
    );
    const version = browser.version();
    console.log(
      `Chromium ${version}: MSE video/mp4 ${videoCodec} ${support.video}, audio/mp4 ${audioCodec} ${support.audio}`,
    );
    if (!support.video || !support.audio) {
      problem(`Chromium cannot play ${codecs} through MSE`);
    }
    // Has to come after the navigation, since loading a page discards scripts added to the
    // previous one.
    await page.addScriptTag({ url: `${base}/shaka.js` });
    // one clip of each language in each form; every clip in the form its url names
    const samples = new Map<string, string>();
    // The map removes duplicates: a url that is also among the per-language samples is played
    // once.
    for (const video of c.videos) {
      samples.set(video.url, video.url);
    }
    for (const lang of new Set(c.videos.map((v) => v.language_id))) {
      const video = c.videos.find((v) => v.language_id === lang);
      if (video) {
        for (const file of Object.values(CLIP_FILES)) {
          const url = `${clipFolder(video)}/${file}`;
          samples.set(url, url);
        }
      }
    }
    for (const url of samples.keys()) {
      // This function runs inside the page, not in Node, so it sees none of the variables around
      // it. The source comes in as an argument, and the result must be serializable, which is why
      // errors are returned as strings.
      const result = await page.evaluate(
        async ({ src }) => {
          const video = document.querySelector('video') as HTMLVideoElement;
          type ShakaPlayer = {
            attach(v: HTMLMediaElement): Promise<void>;
            load(u: string): Promise<void>;
            getLoadMode(): number;
            destroy(): Promise<void>;
          };
          type Shaka = { Player: { new (): ShakaPlayer; LoadMode: { MEDIA_SOURCE: number } } };
          const shaka = (window as unknown as { shaka: Shaka }).shaka;
          let player: ShakaPlayer | undefined;
          // The handlers are installed before a source is set, so an early media error is not
          // missed. Playback counts as working once the position passes 1 s; after 15 s without
          // that, the promise rejects.
          const played = new Promise<number>((ok, fail) => {
            const timer = setTimeout(() => fail(new Error('did not reach 1 s of playback')), 15000);
            video.onerror = () => fail(new Error(`media error ${video.error?.code}`));
            video.ontimeupdate = () => {
              if (video.currentTime > 1) {
                clearTimeout(timer);
                ok(video.duration);
              }
            };
          });
          try {
            if (src.endsWith('.mp4')) {
              video.src = src;
            } else {
              player = new shaka.Player();
              await player.attach(video);
              await player.load(src);
            }
            // shaka could fall back to the browser's own HLS support; MSE is what is being checked
            if (player && player.getLoadMode() !== shaka.Player.LoadMode.MEDIA_SOURCE) {
              throw new Error(`shaka loaded ${src} without MSE`);
            }
            await video.play();
            const duration = await played;
            return { ok: true, duration, mse: player !== undefined };
          } catch (err) {
            // A thrown value that is not an Error instance is turned into JSON, which keeps its
            // fields readable in the report.
            return { ok: false, error: String(err instanceof Error ? err.message : JSON.stringify(err)) };
          } finally {
            // The same video element serves the next clip, so it must be left empty. Handlers go
            // first, so that clearing the source cannot trigger them; then the player is
            // destroyed, or for an MP4 the source is removed and load() resets the element.
            video.pause();
            video.onerror = null;
            video.ontimeupdate = null;
            if (player) {
              await player.destroy();
            } else {
              video.removeAttribute('src');
              video.load();
            }
          }
        },
        { src: `${base}/media/${url}` },
      );
      if (!result.ok) {
        problem(`${url}: does not play in Chromium (${result.error})`);
      } else {
        console.log(`played ${url}${result.mse ? ' through MSE' : ''}, ${result.duration?.toFixed(2)} s`);
      }
    }
  } finally {
    // Runs on failure and on the early return too; an open browser or listening server could keep
    // the process alive.
    await browser.close();
    server.close();
  }
}

checkContent(content);
const reports = checkClips(content);
/**
 * Counts videos per language and level for the printout, falling back to the raw id where the name
 * cannot be found.
 */
const byLevel = new Map<string, number>();
for (const video of content.videos) {
  const level = content.levels.find((l) => l.id === video.level_id);
  const language = content.languages.find((l) => l.id === video.language_id);
  const key = `${language?.name ?? video.language_id} / ${level?.name ?? video.level_id}`;
  byLevel.set(key, (byLevel.get(key) ?? 0) + 1);
}
for (const [key, count] of byLevel) {
  console.log(`${String(count).padStart(3)} videos  ${key}`);
}
// Without reports, Math.min and Math.max would give Infinity and -Infinity, so the summary is
// skipped.
if (reports.length > 0) {
  const seconds = reports.map((r) => r.seconds);
  const bytes = reports.reduce((s, r) => s + r.bytes, 0);
  console.log(
    `${reports.length} clips, ${Math.min(...seconds).toFixed(2)}–${Math.max(...seconds).toFixed(2)} s, ${(bytes / 1024 / 1024).toFixed(2)} MiB`,
  );
}
// Playback comes after the file checks and adds to the same list, so the exit code below covers
// both.
if (process.argv.includes('--browser')) {
  await checkBrowser(content);
}
if (problems.length > 0) {
  console.error(problems.map((p) => `✗ ${p}`).join('\n'));
  process.exit(1);
}
console.log('media and content agree');

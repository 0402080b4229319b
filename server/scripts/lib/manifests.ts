// HLS and DASH manifests over one shared set of fMP4 segments (one video and one audio track).
//
// ffmpeg's dash muxer cuts the segments; we read the segment timeline back from the manifest it
// writes and then write both manifests ourselves, so that they are plain VOD manifests with no
// wall-clock dates in them and a re-run over the same segments gives the same bytes.

export interface Track {
  kind: 'video' | 'audio';
  representationId: string;
  codecs: string;
  timescale: number;
  durations: number[]; // of each segment, in timescale units
  /**
   * Entry i is the size of the file segmentName(track, i), so this array must stay as long as
   * durations and in the same order; bitrates pairs the two by index.
   */
  segmentBytes: number[];
  width?: number;
  height?: number;
  frameRate?: number;
  sampleRate?: number;
  channels?: number;
}

/**
 * ffmpeg is given these two templates to name the files it cuts, and writeMpd puts the same
 * strings in the DASH manifest for the player to expand. HLS has no templates, so initName and
 * segmentName expand them here. A change to the placeholders must be made in those functions too.
 */
export const INIT_TEMPLATE = 'init-$RepresentationID$.m4s';
export const SEGMENT_TEMPLATE = 'seg-$RepresentationID$-$Number%03d$.m4s';
export const HLS_PLAYLISTS = { video: 'video.m3u8', audio: 'audio.m3u8' } as const;

export function initName(track: Pick<Track, 'representationId'>): string {
  return INIT_TEMPLATE.replace('$RepresentationID$', track.representationId);
}

/**
 * The index counts from 0 but file numbers start at 1, to match startNumber="1" in
 * segmentTemplate. With id "0", index 0 gives seg-0-001.m4s; index 999 gives seg-0-1000.m4s, since
 * padding sets a minimum width and cuts nothing off.
 */
export function segmentName(track: Pick<Track, 'representationId'>, index: number): string {
  return SEGMENT_TEMPLATE.replace('$RepresentationID$', track.representationId).replace(
    '$Number%03d$',
    String(index + 1).padStart(3, '0'),
  );
}

/**
 * Gives undefined for an absent attribute, which lets callers choose a default with ??. The \b
 * matters for short names: without it, a search for d would also match the end of id="...".
 */
const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

export interface ParsedRepresentation {
  contentType: 'video' | 'audio';
  id: string;
  codecs: string;
  timescale: number;
  durations: number[];
  width?: number;
  height?: number;
  sampleRate?: number;
}

// Reads the representations and their segment timelines out of an MPD written by ffmpeg.
export function parseMpdTimelines(mpd: string): ParsedRepresentation[] {
  const found: ParsedRepresentation[] = [];
  for (const set of mpd.matchAll(/<AdaptationSet\b([^>]*)>([\s\S]*?)<\/AdaptationSet>/g)) {
    const setAttrs = set[1] ?? '';
    const contentType = attr(setAttrs, 'contentType');
    for (const rep of (set[2] ?? '').matchAll(/<Representation\b([^>]*)>([\s\S]*?)<\/Representation>/g)) {
      const repAttrs = rep[1] ?? '';
      const body = rep[2] ?? '';
      const template = /<SegmentTemplate\b([^>]*)>/.exec(body)?.[1] ?? '';
      const durations: number[] = [];
      // The r attribute counts repeats after the first segment, so d="96000" r="2" yields three
      // durations, and an S without r yields one. The \b keeps the pattern from matching
      // SegmentTemplate or SegmentTimeline.
      for (const s of body.matchAll(/<S\b([^>]*)\/>/g)) {
        const d = Number(attr(s[1] ?? '', 'd'));
        const r = Number(attr(s[1] ?? '', 'r') ?? 0);
        for (let i = 0; i <= r; i++) {
          durations.push(d);
        }
      }
      // The set's contentType decides; the mimeType is consulted only when that is absent, and
      // then whatever is not audio counts as video. Sets of another declared type, such as text,
      // are skipped.
      const mime = attr(repAttrs, 'mimeType') ?? '';
      const kind = contentType ?? (mime.startsWith('audio') ? 'audio' : 'video');
      if (kind !== 'video' && kind !== 'audio') {
        continue;
      }
      found.push({
        contentType: kind,
        id: attr(repAttrs, 'id') ?? String(found.length),
        codecs: attr(repAttrs, 'codecs') ?? '',
        timescale: Number(attr(template, 'timescale') ?? 1),
        durations,
        width: attr(repAttrs, 'width') !== undefined ? Number(attr(repAttrs, 'width')) : undefined,
        height: attr(repAttrs, 'height') !== undefined ? Number(attr(repAttrs, 'height')) : undefined,
        sampleRate:
          attr(repAttrs, 'audioSamplingRate') !== undefined
            ? Number(attr(repAttrs, 'audioSamplingRate'))
            : undefined,
      });
    }
  }
  return found;
}

/**
 * An index past the end counts as zero seconds. The total below adds up the whole timescale units
 * before dividing, so rounding errors do not build up from segment to segment.
 */
const seconds = (track: Track, i: number): number => (track.durations[i] ?? 0) / track.timescale;
const totalSeconds = (track: Track): number => track.durations.reduce((a, b) => a + b, 0) / track.timescale;

// Peak and average bitrate over the segments, in bits per second.
export function bitrates(track: Track): { peak: number; average: number } {
  let peak = 0;
  let bytes = 0;
  track.segmentBytes.forEach((b, i) => {
    bytes += b;
    const s = seconds(track, i);
    // A very short last segment would give a misleading peak: 4,000 bytes in 0.1 s is 320,000 bits
    // per second. Such segments still count towards the average.
    if (s > 0.5) {
      peak = Math.max(peak, (b * 8) / s);
    }
  });
  const average = (bytes * 8) / Math.max(totalSeconds(track), 0.001);
  // The peak is raised to the average when short segments were left out. With 10,000 bytes in 2 s
  // and 3,000 bytes in 0.4 s, the first segment alone gives 40,000, but the average is 43,333.3,
  // so both come out as 43,334.
  return { peak: Math.ceil(Math.max(peak, average)), average: Math.ceil(average) };
}

const isoDuration = (s: number): string => `PT${s.toFixed(3)}S`;

/**
 * Reverses the expansion done in parseMpdTimelines. Durations 96000, 96000, 96000, 48000 become an
 * S with t="0" d="96000" r="2" and one with d="48000". Only neighbours are merged, because each
 * segment starts where the one before it ends and the order must survive.
 */
function timeline(track: Track): string {
  const runs: { d: number; r: number }[] = [];
  for (const d of track.durations) {
    const last = runs[runs.length - 1];
    if (last && last.d === d) {
      last.r += 1;
    } else {
      runs.push({ d, r: 0 });
    }
  }
  return runs
    .map((run, i) => `<S${i === 0 ? ' t="0"' : ''} d="${run.d}"${run.r > 0 ? ` r="${run.r}"` : ''}/>`)
    .join('');
}

function segmentTemplate(track: Track): string {
  return (
    `        <SegmentTemplate timescale="${track.timescale}" initialization="${INIT_TEMPLATE}" media="${SEGMENT_TEMPLATE}" startNumber="1">\n` +
    `          <SegmentTimeline>${timeline(track)}</SegmentTimeline>\n` +
    `        </SegmentTemplate>\n`
  );
}

export function writeMpd(video: Track, audio: Track, language: string): string {
  // The two tracks need not end at the same moment, so the presentation lasts as long as the
  // longer one.
  const duration = Math.max(totalSeconds(video), totalSeconds(audio));
  const longest = Math.max(...[video, audio].flatMap((t) => t.durations.map((_, i) => seconds(t, i))));
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-live:2011" type="static"` +
    ` mediaPresentationDuration="${isoDuration(duration)}" maxSegmentDuration="${isoDuration(longest)}" minBufferTime="PT2.000S">\n` +
    `  <Period id="0" start="PT0S">\n` +
    `    <AdaptationSet id="0" contentType="video" mimeType="video/mp4" segmentAlignment="true" startWithSAP="1" par="16:9">\n` +
    `      <Representation id="${video.representationId}" codecs="${video.codecs}" bandwidth="${bitrates(video).peak}"` +
    ` width="${video.width}" height="${video.height}" frameRate="${video.frameRate}" sar="1:1">\n` +
    segmentTemplate(video) +
    `      </Representation>\n` +
    `    </AdaptationSet>\n` +
    `    <AdaptationSet id="1" contentType="audio" mimeType="audio/mp4" lang="${language}" segmentAlignment="true" startWithSAP="1">\n` +
    `      <Representation id="${audio.representationId}" codecs="${audio.codecs}" bandwidth="${bitrates(audio).peak}" audioSamplingRate="${audio.sampleRate}">\n` +
    `        <AudioChannelConfiguration schemeIdUri="urn:mpeg:dash:23003:3:audio_channel_configuration:2011" value="${audio.channels ?? 1}"/>\n` +
    segmentTemplate(audio) +
    `      </Representation>\n` +
    `    </AdaptationSet>\n` +
    `  </Period>\n` +
    `</MPD>\n`
  );
}

export function writeHlsMedia(track: Track): string {
  // HLS requires every segment's duration, rounded to the nearest second, to be no more than the
  // target duration. Rounding each one and taking the largest meets that; the 1 covers an empty
  // track or one with only tiny segments.
  const target = Math.max(1, ...track.durations.map((_, i) => Math.round(seconds(track, i))));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-MAP:URI="${initName(track)}"`,
  ];
  track.durations.forEach((_, i) => {
    lines.push(`#EXTINF:${seconds(track, i).toFixed(5)},`, segmentName(track, i));
  });
  // Tells players that the list is final, so they do not reload it to look for more segments.
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/**
 * Audio is a rendition of its own, so the variant's bandwidth is the sum of both tracks.
 * AUDIO="audio" must equal the GROUP-ID above it, and the video playlist's name must come directly
 * after the STREAM-INF line it belongs to.
 */
export function writeHlsMaster(video: Track, audio: Track, language: string, languageName: string): string {
  const v = bitrates(video);
  const a = bitrates(audio);
  return (
    [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="${languageName}",LANGUAGE="${language}",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="${audio.channels ?? 1}",URI="${HLS_PLAYLISTS.audio}"`,
      `#EXT-X-STREAM-INF:BANDWIDTH=${v.peak + a.peak},AVERAGE-BANDWIDTH=${v.average + a.average},CODECS="${video.codecs},${audio.codecs}",RESOLUTION=${video.width}x${video.height},FRAME-RATE=${(video.frameRate ?? 0).toFixed(3)},AUDIO="audio"`,
      HLS_PLAYLISTS.video,
    ].join('\n') + '\n'
  );
}

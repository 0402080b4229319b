/**
 * What the app asks of every player, kept apart from shaka-player so that the browser benchmark's
 * bare page loads its clips with exactly the same settings.
 *
 * The buffering settings are written for a player that buffers by milliseconds between a minimum
 * and a maximum and needs a given amount before playback starts and after a stall. shaka-player
 * buffers by a single goal ahead of the playhead, so they map as follows:
 *
 * | setting                                 | shaka-player                                         |
 * |-----------------------------------------|------------------------------------------------------|
 * | minimum buffer 25000 ms                 | `streaming.bufferingGoal` 25 s: kept ahead at all times |
 * | maximum buffer 6553600 ms               | no counterpart: a clip (at most seconds long) never reaches it |
 * | 3000 ms buffered before playback starts | `streaming.rebufferingGoal` 3 s until the first start  |
 * | 6000 ms buffered after a rebuffer       | `streaming.rebufferingGoal` 6 s from the first start on |
 * | (behind the playhead)                   | `streaming.bufferBehind` 30 s, shaka's default: a replay from 0 needs no refetch |
 *
 * Plain MP4 files are played by the browser itself (shaka's src= mode), which buffers on its own.
 * The other settings need no code: a VOD stream is never live, tracks come from the stream, the
 * web has no media notification, the picture is stretched by CSS (`object-fit: fill`), no built-in
 * controls are drawn, the view never enters full screen and no subtitle source is given (so no
 * subtitle style applies).
 */
export const BUFFERING = {
  bufferingGoalSeconds: 25,
  startGoalSeconds: 3,
  rebufferGoalSeconds: 6,
  bufferBehindSeconds: 30,
} as const;

/** shaka-player needs the type of a stream whose address alone does not tell it. */
export function mimeTypeOf(url: string): string {
  const path = url.split(/[?#]/)[0]?.toLowerCase() ?? '';
  if (path.endsWith('.m3u8')) {
    return 'application/x-mpegurl';
  }
  if (path.endsWith('.mpd')) {
    return 'application/dash+xml';
  }
  return 'video/mp4';
}

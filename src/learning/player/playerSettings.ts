/**
 * What the app asks of every player, kept apart from shaka-player so that the browser benchmark's
 * bare page loads its clips with exactly the same settings.
 *
 * The buffering settings are given in milliseconds for a player that fills its buffer between a
 * minimum and a maximum and needs a given amount before playback starts and after a stall.
 * shaka-player keeps a single goal ahead of the playhead, so they map as follows:
 * - minimum 25000 ms: `streaming.bufferingGoal` 25 s, kept ahead of the playhead at all times;
 * - maximum 6553600 ms: no counterpart; a clip of a few seconds never comes near it;
 * - 3000 ms before playback starts: `streaming.rebufferingGoal` 3 s until the first start;
 * - 6000 ms after a rebuffer: `streaming.rebufferingGoal` 6 s from the first start on (the
 *   controller switches it then);
 * - behind the playhead, where the settings say nothing: `streaming.bufferBehind` 30 s, shaka's
 *   default, so that a replay from the start needs nothing fetched again.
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

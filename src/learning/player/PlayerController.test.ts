/*
 * Checks the real controller on a jsdom `<video>` element, driven by events dispatched by hand,
 * together with the two helpers that decide how an address is played. No clip is loaded: the one
 * `start` here ends at the DASH check, before an engine is created.
 */
import { canPlayDash, mimeTypeOf, ShakaPlayerController, type PlayerEvent } from './PlayerController';

describe('ShakaPlayerController', () => {
  it('hands the events of its start to the first handler, and drops those of a detached time', () => {
    const player = new ShakaPlayerController();
    player.element.dispatchEvent(new Event('play'));
    player.element.dispatchEvent(new Event('ended'));

    const heard: PlayerEvent['type'][] = [];
    player.attach((event) => heard.push(event.type));
    expect(heard).toEqual(['playingChanged', 'ended']);

    // With the early list dropped at the first `attach`, an event arriving while detached has
    // nowhere to wait, so the second handler hears nothing.
    player.detach();
    player.element.dispatchEvent(new Event('pause'));
    player.attach((event) => heard.push(event.type));
    expect(heard).toEqual(['playingChanged', 'ended']);
  });
});

describe('mimeTypeOf', () => {
  // The query, the fragment and upper case must not hide the extension.
  it.each([
    ['en/002/index.m3u8', 'application/x-mpegurl'],
    ['en/003/manifest.mpd?v=2', 'application/dash+xml'],
    ['en/001/clip.mp4', 'video/mp4'],
    ['en/001/CLIP.MP4#t=1', 'video/mp4'],
  ])('%s is %s', (url, type) => {
    expect(mimeTypeOf(url)).toBe(type);
  });
});

describe('DASH without Media Source Extensions (an iPhone before iOS 17.1)', () => {
  // Either media source is enough; the scope is passed in so that `window` stays untouched.
  it.each([
    [{ MediaSource: class {} }, true],
    [{ ManagedMediaSource: class {} }, true],
    [{}, false],
  ])('with %o can play DASH: %s', (scope, playable) => {
    expect(canPlayDash(scope)).toBe(playable);
  });

  it('reports an .mpd clip as a media error at once, for the lesson to skip it', async () => {
    // jsdom, like those WebViews, has neither media source.
    expect(canPlayDash()).toBe(false);
    const player = new ShakaPlayerController();
    const heard: PlayerEvent['type'][] = [];
    player.attach((event) => heard.push(event.type));
    // `start` resolves even though the clip fails; the failure arrives as an event and a
    // description.
    await player.start('https://media.example/en/003/manifest.mpd');
    expect(heard).toEqual(['error']);
    expect(player.errorDescription).toMatch(/DASH/);
    // No request ever goes out: what waits for one is let go.
    await expect(player.streamUnderWay).resolves.toBeUndefined();
    await player.release();
  });
});

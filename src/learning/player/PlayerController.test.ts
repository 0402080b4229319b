import { mimeTypeOf, ShakaPlayerController, type PlayerEvent } from './PlayerController';

describe('ShakaPlayerController', () => {
  it('hands the events of its start to the first handler, and drops those of a detached time', () => {
    const player = new ShakaPlayerController();
    player.element.dispatchEvent(new Event('play'));
    player.element.dispatchEvent(new Event('ended'));

    const heard: PlayerEvent['type'][] = [];
    player.attach((event) => heard.push(event.type));
    expect(heard).toEqual(['playingChanged', 'ended']);

    player.detach();
    player.element.dispatchEvent(new Event('pause'));
    player.attach((event) => heard.push(event.type));
    expect(heard).toEqual(['playingChanged', 'ended']);
  });
});

describe('mimeTypeOf', () => {
  it.each([
    ['en/002/index.m3u8', 'application/x-mpegurl'],
    ['en/003/manifest.mpd?v=2', 'application/dash+xml'],
    ['en/001/clip.mp4', 'video/mp4'],
    ['en/001/CLIP.MP4#t=1', 'video/mp4'],
  ])('%s is %s', (url, type) => {
    expect(mimeTypeOf(url)).toBe(type);
  });
});

// The shape of server/seed/content.json, and the few facts about it that the media scripts need.

import { loadContentFile, type Content, type ContentVideo as Video } from '../../src/content/contentFile.ts';
import { dirname } from 'node:path';

// The content file's shape and its checking loader are the server's own.
export type { Content, ContentVideo as Video } from '../../src/content/contentFile.ts';

// The picture and timing of every clip.
export const CLIP = {
  WIDTH: 384,
  HEIGHT: 216,
  FPS: 24,
  SEGMENT_SECONDS: 2,
  MIN_SECONDS: 3,
  MAX_SECONDS: 8,
} as const;

// The three files every clip folder holds; a video's url names one of them.
export const CLIP_FILES = { mp4: 'clip.mp4', hls: 'index.m3u8', dash: 'manifest.mpd' } as const;

// espeak-ng voice and folder name for each language, by language id.
export const SPEECH: Record<number, { voice: string; folder: string }> = {
  1: { voice: 'ar', folder: 'ar' },
  2: { voice: 'en-us', folder: 'en' },
  3: { voice: 'fr', folder: 'fr' },
  4: { voice: 'es', folder: 'es' },
};

/** Reads the content file, checked as the server checks it before seeding. */
export function loadContent(path: string): Content {
  return loadContentFile(path);
}

// The clip folder of a video, relative to server/media ("en/001").
export function clipFolder(video: Video): string {
  return dirname(video.url);
}

export function tagNames(content: Content, video: Video): string[] {
  const names = new Map(content.tagGroups.flatMap((g) => g.tags.map((t) => [t.id, t.name] as const)));
  return video.tag_ids.map((id) => names.get(id) ?? '');
}

export function levelPosition(content: Content, video: Video): number {
  return content.levels.find((l) => l.id === video.level_id)?.position ?? 1;
}

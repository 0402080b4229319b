// The shape of server/seed/content.json, and the few facts about it that the media scripts need.

import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface Language {
  id: number;
  name: string;
  direction: 'ltr' | 'rtl';
}

export interface Level {
  id: number;
  language_id: number;
  name: string;
  position: number;
}

export interface Tag {
  id: number;
  name: string;
}

export interface TagGroup {
  id: number;
  language_id: number;
  name: string;
  tags: Tag[];
}

export interface Answer {
  right: string;
  wrong: string;
}

export interface Video {
  id: number;
  language_id: number;
  level_id: number;
  tag_ids: number[];
  name: string;
  director: string;
  producer: string;
  subtitle: string;
  url: string;
  answers: Record<string, Answer>;
}

export interface Content {
  languages: Language[];
  levels: Level[];
  tagGroups: TagGroup[];
  videos: Video[];
}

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

export function loadContent(path: string): Content {
  return JSON.parse(readFileSync(path, 'utf8')) as Content;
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

/**
 * The menu's layers: which panel the first layer shows, what the second layer lists, and the rows
 * of the levels-and-tags layer. The order of `FirstLayerType` only picks the panel.
 */
import type { Level, Tag } from '../api/models/catalog';

export const FirstLayerType = {
  VIDEO_TYPES: 'VIDEO_TYPES',
  LANGUAGES: 'LANGUAGES',
  INFO: 'INFO',
  SETTINGS: 'SETTINGS',
  RANKS: 'RANKS',
  STATS: 'STATS',
  /** No layer open: the page has just opened, or the profile was opened from the settings. */
  NONE: 'NONE',
} as const;
export type FirstLayerType = (typeof FirstLayerType)[keyof typeof FirstLayerType];

export const SecondLayerType = {
  LEVEL: 'LEVEL',
  /** The tags of one group. */
  TAG: 'TAG',
  NONE: 'NONE',
} as const;
export type SecondLayerType = (typeof SecondLayerType)[keyof typeof SecondLayerType];

/** Whether a request of the menu's model is under way; the layers show a spinner until LOADED. */
export const ApiState = {
  LOADING: 'LOADING',
  LOADED: 'LOADED',
} as const;
export type ApiState = (typeof ApiState)[keyof typeof ApiState];

export interface SecondLayerState {
  readonly open: boolean;
  readonly type: SecondLayerType;
  readonly items: readonly (Level | Tag | undefined)[] | undefined;
}

export const CLOSED_SECOND_LAYER: SecondLayerState = Object.freeze({
  open: false,
  type: SecondLayerType.NONE,
  items: undefined,
});

/** One row of the levels-and-tags layer: "general", "level", then one per tag group. */
export interface MenuSection {
  readonly name: string;
  selected: boolean;
}

/** Anything a choice row can show. */
export interface Choice {
  readonly name: string | undefined;
  readonly selected: boolean;
}

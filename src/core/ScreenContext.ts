/**
 * What a screen hands to its models: the navigator to open dialogs on, the message host, the texts
 * of the current language and whether the screen's route is the topmost one.
 */
import type { AppStrings } from './localization/AppStrings';
import type { Navigator } from './navigation/Navigator';
import type { MessageHost } from './MessageHost';

export interface ScreenContext {
  readonly navigator: Navigator;
  readonly messages: MessageHost;
  /** The catalogue of the current language (read when needed: the language can change). */
  readonly strings: AppStrings;
  /** Whether the entry that owns this context is the top of the navigator's stack. */
  isTopmost(): boolean;
}

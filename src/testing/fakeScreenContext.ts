/** A screen context for model and repository tests: a real navigator and message host, given texts. */
import { appStringsFrom } from '../core/localization/AppStrings';
import { STRING_KEYS, type StringKey } from '../core/localization/stringKeys';
import { Navigator } from '../core/navigation/Navigator';
import type { ScreenContext } from '../core/ScreenContext';
import { MessageHost } from '../core/MessageHost';

export interface FakeScreenContext extends ScreenContext {
  readonly navigator: Navigator;
  readonly messages: MessageHost;
}

/** Every key's text is the key itself unless given, so assertions can name keys. */
export function fakeScreenContext(
  texts: Partial<Record<StringKey, string>> = {},
  topmost = true,
): FakeScreenContext {
  const strings = appStringsFrom(
    'en',
    Object.fromEntries(STRING_KEYS.map((key) => [key, texts[key] ?? key])),
  );
  const messages = new MessageHost();
  messages.setStrings(strings);
  return {
    navigator: new Navigator(),
    messages,
    strings,
    isTopmost: () => topmost,
  };
}

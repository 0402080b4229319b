import { act, render, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { AppLanguage } from '../core/AppLanguage';
import { AppRoot } from './AppRoot';
import type { RouteTable } from '../ui/navigation/NavigatorView';
import { Navigator } from '../core/navigation/Navigator';
import { Routes } from '../core/navigation/routes';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { PrefKey, Preferences } from '../core/Preferences';
import { Registrations } from '../core/registrations';
import { MessageHost } from '../core/MessageHost';
import { STRING_KEYS } from '../core/localization/stringKeys';

const readLangFile = async (path: string) => readFileSync(join(process.cwd(), 'public', path), 'utf8');

function RetryText() {
  return <p>{useScreenContext().strings.retry}</p>;
}

const routes = Object.fromEntries(
  Object.values(Routes).map((route) => [route, RetryText]),
) as unknown as RouteTable;

describe('AppRoot', () => {
  it('shows English first, then rebuilds in the language set, right to left for Arabic', async () => {
    Preferences.replaceStore(() => new MemoryKeyValueStore());
    const prefs = await Preferences.open();
    const navigator = new Navigator();
    void navigator.push(Routes.main);
    render(
      <AppRoot
        registrations={new Registrations()}
        navigator={navigator}
        messages={new MessageHost()}
        routes={routes}
        assets={readLangFile}
      />,
    );
    const english = JSON.parse(await readLangFile('lang/en.json')) as Record<string, string>;
    const arabic = JSON.parse(await readLangFile('lang/ar.json')) as Record<string, string>;
    expect(await screen.findByText(english.retry ?? '')).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');

    act(() => AppLanguage.set('ar'));
    expect(await screen.findByText(arabic.retry ?? '')).toBeTruthy();
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    expect(prefs.getText(PrefKey.appLanguage)).toBe('ar');

    act(() => AppLanguage.set('fr'));
    expect(await screen.findByText(english.retry ?? '')).toBeTruthy();
    await waitFor(() => expect(document.documentElement.dir).toBe('ltr'));
    expect(AppLanguage.current()).toBe('fr');
    expect(AppLanguage.isLeftToRight()).toBe(false);
  });
});

describe('localization files', () => {
  it.each(['en', 'ar'])('%s.json holds exactly the keys of the catalogue, each with a text', async (code) => {
    const texts = JSON.parse(await readLangFile(`lang/${code}.json`)) as Record<string, unknown>;
    expect(Object.keys(texts).sort()).toEqual([...STRING_KEYS].sort());
    expect(Object.values(texts).every((text) => typeof text === 'string' && text.trim() !== '')).toBe(true);
  });
});

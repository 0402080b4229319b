/*
 * Tests both link launchers against fakes that record what they were asked. The browser half
 * replaces window.open and checks the answer, the cut opener link and the addresses that must not
 * be opened. The phone half passes a fake plugin and a line collector to NativeUrlLauncher, then
 * checks the order of its calls and the reason it reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './urlLauncher';
import { NativeUrlLauncher } from './urlLauncherNative';

/** What a browser does: "noopener" always answers null; a blocked pop-up answers null too. */
function browserOpen(blocked: boolean) {
  const tabs: { url: string; opener: unknown }[] = [];
  const open = vi.spyOn(window, 'open').mockImplementation((url, _target, features) => {
    if (blocked) {
      return null;
    }
    // The same object is recorded and handed to the launcher, so a later change to its opener
    // shows up in tabs.
    const tab = { url: String(url), opener: window as unknown };
    tabs.push(tab);
    // With "noopener" the tab is recorded yet null is answered, so a launcher that passed that
    // feature would report false and fail the first test.
    return features?.includes('noopener') ? null : (tab as unknown as Window);
  });
  return { open, tabs };
}

describe('WebUrlLauncher', () => {
  // Puts the real window.open back, so one test's blocked or open behaviour does not leak into the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('reports a tab it opened as opened, with the link back to the app cut', async () => {
    const { tabs } = browserOpen(false);
    expect(await new WebUrlLauncher().open('https://example.org/terms')).toBe(true);
    // The fake tab starts with opener set to window; null here proves that the launcher overwrote
    // it.
    expect(tabs).toEqual([{ url: 'https://example.org/terms', opener: null }]);
  });

  it('reports a blocked pop-up as not opened', async () => {
    browserOpen(true);
    expect(await new WebUrlLauncher().open('https://example.org/terms')).toBe(false);
  });

  it.each(['market://details?id=app', 'mailto:help@example.org', 'javascript:alert(1)'])(
    'leaves %s alone: a browser has no handler for it',
    async (url) => {
      const { open } = browserOpen(false);
      expect(await new WebUrlLauncher().open(url)).toBe(false);
      // False alone could also mean a blocked pop-up, so the test makes sure window.open was not
      // reached.
      expect(open).not.toHaveBeenCalled();
    },
  );
});

/**
 * The app launcher as its Android source behaves: openUrl starts the VIEW intent and answers
 * completed: false only when no activity took it; canOpenUrl asks resolveActivity, which on
 * Android 11 and later sees only the apps the manifest's <queries> names.
 */
function androidLauncher(options: { opens: boolean; visible: boolean; throws?: boolean }) {
  // Both fake methods write to this one list, so it shows their order as well as their number.
  const calls: string[] = [];
  const lines: string[] = [];
  const launcher = new NativeUrlLauncher(
    {
      async openUrl({ url }) {
        calls.push(`open ${url}`);
        if (options.throws) {
          throw new Error('Must provide a url to open');
        }
        return { completed: options.opens };
      },
      async canOpenUrl({ url }) {
        calls.push(`can ${url}`);
        return { value: options.visible };
      },
    },
    (line) => lines.push(line),
  );
  return { launcher, calls, lines };
}

describe('NativeUrlLauncher', () => {
  const store = 'https://play.google.com/store/apps/details?id=app.vidlingo.learn';

  it('opens an address the visibility check would have turned down, without asking first', async () => {
    // With visible: false, canOpenUrl would answer no; the single "open" entry below shows that it
    // was not consulted.
    const { launcher, calls, lines } = androidLauncher({ opens: true, visible: false });
    expect(await launcher.open(store)).toBe(true);
    expect(calls).toEqual([`open ${store}`]);
    expect(lines).toEqual([]);
  });

  // When openUrl answers completed: false, canOpenUrl is asked next to choose between the two
  // reasons. When openUrl throws, the error's own text is the reason, so the third case expects no
  // "can" entry.
  it.each([
    [{ opens: false, visible: false }, 'no app on the device handles it', [`open ${store}`, `can ${store}`]],
    [
      { opens: false, visible: true },
      'an app is there but did not take it',
      [`open ${store}`, `can ${store}`],
    ],
    [{ opens: false, visible: true, throws: true }, 'Must provide a url', [`open ${store}`]],
  ])('reports a failure to open (%o) and says why on the console', async (behaviour, why, expectedCalls) => {
    const { launcher, calls, lines } = androidLauncher(behaviour);
    expect(await launcher.open(store)).toBe(false);
    expect(calls).toEqual(expectedCalls);
    // Exactly one line per failure, and it has to contain the reason.
    expect(lines).toEqual([expect.stringContaining(why)]);
  });
});

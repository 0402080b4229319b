import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './urlLauncher';

/** What a browser does: "noopener" always answers null; a blocked pop-up answers null too. */
function browserOpen(blocked: boolean) {
  const tabs: { url: string; opener: unknown }[] = [];
  const open = vi.spyOn(window, 'open').mockImplementation((url, _target, features) => {
    if (blocked) {
      return null;
    }
    const tab = { url: String(url), opener: window as unknown };
    tabs.push(tab);
    return features?.includes('noopener') ? null : (tab as unknown as Window);
  });
  return { open, tabs };
}

describe('WebUrlLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports a tab it opened as opened, with the link back to the app cut', async () => {
    const { tabs } = browserOpen(false);
    expect(await new WebUrlLauncher().open('https://example.org/terms')).toBe(true);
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
      expect(open).not.toHaveBeenCalled();
    },
  );
});

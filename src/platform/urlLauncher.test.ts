import { createUrlLauncher } from './urlLauncher';

describe('the web URL launcher', () => {
  it.each([
    { url: 'https://example.org/privacy-policy/', window: {}, opened: true },
    { url: 'https://example.org/', window: null, opened: false },
    { url: 'javascript:alert(1)', window: {}, opened: false },
  ])('opening $url (popup given: $window) reports $opened', async ({ url, window: popup, opened }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as Window | null);
    await expect(createUrlLauncher().open(url)).resolves.toBe(opened);
    if (popup !== null && opened) {
      expect(popup).toEqual({ opener: null });
    }
    open.mockRestore();
  });
});

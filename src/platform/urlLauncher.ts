/** Opens web pages and store pages outside the app, and the share sheet. */
import { isNative, onFirstUse } from './runtime';

export interface UrlLauncherService {
  /** Opens the address with the platform's default handler; false when nothing can open it. */
  open(url: string): Promise<boolean>;
}

/**
 * How a text left through `share`: through the share sheet (or it was cancelled there), copied to
 * the clipboard where there is no sheet (the caller says so), or not at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareService {
  share(text: string): Promise<ShareOutcome>;
}

export function createUrlLauncher(): UrlLauncherService {
  if (!isNative()) {
    // Opened within the learner's tap: a browser blocks a window that comes later.
    return new WebUrlLauncher();
  }
  // The phones' launcher and its plugin are fetched with the first link opened.
  const launcher = onFirstUse(() =>
    import('./urlLauncherNative').then((module) => new module.NativeUrlLauncher()),
  );
  return { open: async (url) => (await launcher()).open(url) };
}

/** A new tab for web addresses; anything else (store links, mail) has no handler in a browser. */
export class WebUrlLauncher implements UrlLauncherService {
  async open(url: string): Promise<boolean> {
    if (!/^https?:\/\//i.test(url)) {
      return false;
    }
    // With the "noopener" feature window.open answers null even for a tab it did open, so the
    // outcome would be lost: the tab is opened plainly and its link back to this page cut at once,
    // before its first page has loaded. Null now means a blocked pop-up.
    const opened = window.open(url, '_blank');
    if (opened === null) {
      return false;
    }
    try {
      opened.opener = null;
    } catch {
      // Some browsers make the property read-only for cross-origin windows; the tab is open.
    }
    return true;
  }
}

export function createShare(): ShareService {
  if (isNative()) {
    return {
      async share(text) {
        const { Share } = await import('@capacitor/share');
        // A cancelled sheet rejects too; either way the sheet has said all there is to say.
        await Share.share({ text }).catch(() => {});
        return 'shared';
      },
    };
  }
  return {
    async share(text) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text }).catch(() => {});
        return 'shared';
      }
      try {
        if (navigator.clipboard === undefined) {
          return 'failed';
        }
        await navigator.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}

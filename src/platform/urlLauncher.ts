/** Opens web pages and store pages outside the app, and the share sheet. */
import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import { isNative } from './runtime';

export interface UrlLauncherService {
  /** Opens the address with the platform's default handler; false when nothing can open it. */
  open(url: string): Promise<boolean>;
}

export interface ShareService {
  share(text: string): Promise<void>;
}

export function createUrlLauncher(): UrlLauncherService {
  if (isNative()) {
    return {
      async open(url) {
        try {
          if (!(await AppLauncher.canOpenUrl({ url })).value) {
            return false;
          }
          return (await AppLauncher.openUrl({ url })).completed;
        } catch {
          return false;
        }
      },
    };
  }
  return {
    async open(url) {
      if (!/^https?:\/\//i.test(url)) {
        return false;
      }
      // With "noopener" the browser gives null even when the page opened, so the opener link is
      // cut on the new window instead.
      const opened = window.open(url, '_blank');
      if (opened === null) {
        return false;
      }
      opened.opener = null;
      return true;
    },
  };
}

export function createShare(): ShareService {
  if (isNative()) {
    return { share: async (text) => void (await Share.share({ text })) };
  }
  return {
    async share(text) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text }).catch(() => {});
      } else {
        await navigator.clipboard?.writeText(text).catch(() => {});
      }
    },
  };
}

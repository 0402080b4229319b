/** The phones' link launcher, fetched with the first link the app opens there. */
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncherService } from './urlLauncher';

/**
 * Opens first and asks afterwards. Android 11 and later answer "cannot open" for any app the
 * manifest's <queries> does not name, even when one would open the address, so the question is
 * only asked once opening has failed, to tell the console why.
 */
export class NativeUrlLauncher implements UrlLauncherService {
  constructor(
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'> = AppLauncher,
    private readonly report: (line: string) => void = (line) => console.warn(line),
  ) {}

  async open(url: string): Promise<boolean> {
    try {
      if ((await this.launcher.openUrl({ url })).completed) {
        return true;
      }
      this.report(`could not open ${url}${await this.explain(url)}`);
    } catch (error) {
      this.report(`could not open ${url}: ${String(error)}`);
    }
    return false;
  }

  private async explain(url: string): Promise<string> {
    try {
      return (await this.launcher.canOpenUrl({ url })).value
        ? ': an app is there but did not take it'
        : ': no app on the device handles it';
    } catch {
      return '';
    }
  }
}

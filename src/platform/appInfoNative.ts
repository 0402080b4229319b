/** The phones' installed version, back button, foreground and exit, through @capacitor/app. */
import { App } from '@capacitor/app';
import type { AppInfoService } from './appInfo';

export class CapacitorAppInfo implements AppInfoService {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }

  onBackButton(handler: () => void): () => void {
    const listener = App.addListener('backButton', () => handler());
    return () => {
      // Registration is asynchronous, so the returned function waits for the listener's handle
      // before removing it. Called straight after onBackButton, it still takes the listener off
      // once the plugin has answered; onActiveChange stops listening the same way.
      void listener.then((l) => l.remove());
    };
  }

  onActiveChange(handler: (active: boolean) => void): () => void {
    const listener = App.addListener('appStateChange', (state) => handler(state.isActive));
    return () => {
      void listener.then((l) => l.remove());
    };
  }

  exit(): void {
    void App.exitApp();
  }
}

/**
 * The Firebase messaging plugin: the phones' messages and tokens, and the web's once Firebase is
 * configured there. Fetched on first use.
 */
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { readPushMessage, type PushMessage, type PushPlatform } from './push';

export class CapacitorPush implements PushPlatform {
  async initializeCore(): Promise<void> {
    // The native SDK starts from google-services.json / GoogleService-Info.plist.
  }

  async requestPermission(): Promise<boolean> {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  }

  async token(options?: { vapidKey: string }): Promise<string | undefined> {
    return (await FirebaseMessaging.getToken(options)).token;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const handle = FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      listener(readPushMessage(notification)),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    const handle = FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      listener(readPushMessage(notification)),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

/**
 * Push messages: the messaging core, the device token and messages received while the app is open.
 * On the phones the core is configured by the platform projects; the web needs Firebase's own
 * settings (VITE_FIREBASE_WEB_CONFIG, VITE_FIREBASE_VAPID_KEY) and otherwise has no token.
 */
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { config } from '../config';
import { isNative } from './runtime';

export interface PushMessage {
  readonly title: string;
  readonly body: string;
}

export interface PushPlatform {
  initializeCore(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The device's push token, or undefined where there is none. */
  token(): Promise<string | undefined>;
  onMessage(listener: (message: PushMessage) => void): () => void;
}

export class CapacitorPush implements PushPlatform {
  async initializeCore(): Promise<void> {
    // The native SDK starts from google-services.json / GoogleService-Info.plist.
  }

  async requestPermission(): Promise<boolean> {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  }

  async token(): Promise<string | undefined> {
    return (await FirebaseMessaging.getToken()).token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const handle = FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      listener({ title: notification.title ?? '', body: notification.body ?? '' }),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

export class WebPush implements PushPlatform {
  private configured = false;

  async initializeCore(): Promise<void> {
    if (config.push.firebaseWebConfig === '') {
      return;
    }
    const { initializeApp } = await import('firebase/app');
    initializeApp(JSON.parse(config.push.firebaseWebConfig) as Record<string, string>);
    this.configured = true;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.configured || typeof Notification === 'undefined') {
      return false;
    }
    return (await Notification.requestPermission()) === 'granted';
  }

  async token(): Promise<string | undefined> {
    if (!this.configured) {
      return undefined;
    }
    return (await FirebaseMessaging.getToken({ vapidKey: config.push.vapidKey })).token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    if (!this.configured) {
      return () => {};
    }
    return new CapacitorPush().onMessage(listener);
  }
}

export function createPush(): PushPlatform {
  return isNative() ? new CapacitorPush() : new WebPush();
}

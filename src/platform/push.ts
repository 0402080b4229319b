/**
 * Push messages: the messaging core, the device token and messages received while the app is open.
 * On the phones the core is configured by the platform projects; the web needs Firebase's own
 * settings (VITE_FIREBASE_WEB_CONFIG, VITE_FIREBASE_VAPID_KEY) and otherwise has no token.
 */
import { config } from '../config';
import { isNative, listenWhenLoaded, onFirstUse } from './runtime';

/** The messaging plugin and its listeners, fetched when first used (never at the web's start). */
const nativePush = onFirstUse(() => import('./pushNative').then((module) => new module.CapacitorPush()));

/** A push message as the app reads it: a data-only message has no notification part. */
export interface PushMessage {
  readonly notification: { readonly title: string; readonly body: string } | undefined;
}

type PluginNotification = { title?: string; body?: string };

/** The notification part of a message; the plugin gives data-only ones with neither text. */
export function readPushMessage(notification: PluginNotification): PushMessage {
  const { title, body } = notification;
  return {
    notification: title == null && body == null ? undefined : { title: title ?? '', body: body ?? '' },
  };
}

export interface PushPlatform {
  initializeCore(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The device's push token, or undefined where there is none. */
  token(): Promise<string | undefined>;
  /**
   * Drops the device's token with the messaging service, so that messages sent to it no longer
   * arrive; the next token asked for is a new one.
   */
  deleteToken(): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the learner tapped, which brought the app up. */
  onOpened(listener: (message: PushMessage) => void): () => void;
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
    return (await nativePush()).token({ vapidKey: config.push.vapidKey });
  }

  async deleteToken(): Promise<void> {
    if (this.configured) {
      await (await nativePush()).deleteToken();
    }
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    if (!this.configured) {
      return () => {};
    }
    return listenWhenLoaded(nativePush(), (push) => push.onMessage(listener));
  }

  onOpened(): () => void {
    // A browser opens the page itself from a notification; there is no action event to hear.
    return () => {};
  }
}

/** The phones' messaging: their core is configured by the platform projects, nothing to start. */
function phonePush(): PushPlatform {
  return {
    initializeCore: async () => {},
    requestPermission: async () => (await nativePush()).requestPermission(),
    token: async () => (await nativePush()).token(),
    deleteToken: async () => (await nativePush()).deleteToken(),
    onMessage: (listener) => listenWhenLoaded(nativePush(), (push) => push.onMessage(listener)),
    onOpened: (listener) => listenWhenLoaded(nativePush(), (push) => push.onOpened(listener)),
  };
}

export function createPush(): PushPlatform {
  return isNative() ? phonePush() : new WebPush();
}

/**
 * Push messages while the app runs: the notification permission (asked on the phones), the
 * listeners for messages that arrive in the foreground (shown as a banner) and for those that
 * opened the app, the registration of the device's token for the signed-in learner and its
 * deletion at sign-out. The listeners are installed once per process, however often the main
 * screen starts.
 */
import { debug } from '../core/debug';
import type { MessageHost } from '../core/MessageHost';
import type { ScreenContext } from '../core/ScreenContext';
import { platform } from '../platform';
import type { PushMessage } from '../platform/push';

/** How long a foreground message stays on screen. */
export const BANNER_SECONDS = 5;

/** What receives the device's push token for the learner (the lesson of the main screen). */
export interface PushTokenRegistrar {
  registerPushToken(token: string): Promise<void>;
}

export class PushService {
  private static shared: PushService | undefined;
  private initializedValue = false;

  /** The process's one service, made on first use. */
  static instance(): PushService {
    PushService.shared ??= new PushService();
    return PushService.shared;
  }

  get initialized(): boolean {
    return this.initializedValue;
  }

  /**
   * Asks for the permission on the phones (without waiting for the learner's answer: banners in
   * the foreground do not need it) and installs the listeners, the first time only. Android 13 and
   * later show nothing in the background without the permission; earlier versions grant it
   * without asking. The banners go to the message host of the context, which is the app's one host.
   */
  async init(context: ScreenContext): Promise<void> {
    if (this.initializedValue) {
      return;
    }
    const services = platform();
    if (services.name === 'ios' || services.name === 'android') {
      void services.push
        .requestPermission()
        .then((granted) => debug('push permission granted: ', granted))
        .catch((error: unknown) => debug('push permission request failed: ', error));
    }
    // There is no call for the message that launched the app; a tapped notification reports
    // through this listener instead, and nothing more is done with it.
    services.push.onOpened((message) => debug('push message opened the app: ', describe(message)));
    services.push.onMessage((message) => showForegroundMessage(message, context.messages));
    this.initializedValue = true;
  }
}

function describe(message: PushMessage): string {
  return message.notification?.title ?? '(data only)';
}

/** A message with a notification part shows as a banner on the phones; data-only ones are ignored. */
export function showForegroundMessage(message: PushMessage, messages: MessageHost): void {
  const notification = message.notification;
  const phone = platform().name === 'android' || platform().name === 'ios';
  if (notification === undefined || !phone) {
    return;
  }
  messages.showBanner(notification.title, notification.body, BANNER_SECONDS);
}

/**
 * The main screen's push start-up: the service first (waited for), then the device's token, which
 * is registered for the learner. Nothing of it is shown; failures only reach the console. A device
 * without a token (a browser without web push settings) registers nothing.
 */
export async function startPushMessages(
  context: ScreenContext,
  registrar: PushTokenRegistrar,
  service: PushService = PushService.instance(),
): Promise<void> {
  try {
    await service.init(context);
    // A token asked for while the last learner's is still being deleted could be that one.
    await tokenDeletion;
    const token = await platform().push.token();
    if (token === undefined || token === '') {
      debug('no push token on this device');
      return;
    }
    await registrar.registerPushToken(token);
  } catch (error) {
    debug('push registration failed: ', error);
  }
}

/** The last sign-out's deletion of the token; settled, successful or not. */
let tokenDeletion: Promise<void> = Promise.resolve();

/**
 * At sign-out: drops the device's push token, so that the account just left sends it nothing more
 * and the next learner's main screen registers a new one (after the deletion has finished). Not
 * waited for; failures reach the console only.
 */
export function forgetPushToken(): void {
  tokenDeletion = platform()
    .push.deleteToken()
    .catch((error: unknown) => debug('push token could not be deleted: ', error));
}

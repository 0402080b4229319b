/** In-memory platform services for tests: they record what the app asked of them. */
import type { AdsService, FullScreenCallbacks, InterstitialRequest, LoadedInterstitial } from './ads';
import type { PlatformServices } from './index';
import type { LostPick, PickedPicture, PicturePickerService } from './picturePicker';
import type { PushMessage, PushPlatform } from './push';
import type {
  AppleCredential,
  FacebookLoginResult,
  GoogleAccount,
  SocialLoginService,
  SocialService,
} from './socialLogin';
import type { HostOrientationMethod, SystemUiService } from './systemUi';
import type { ShareOutcome } from './urlLauncher';

export class FakeSystemUi implements SystemUiService {
  readonly calls: string[] = [];
  async setStatusBarColor(hex: string) {
    this.calls.push(`statusBar ${hex}`);
  }
  async lockPortrait() {
    this.calls.push('portrait');
  }
  async lockLandscape() {
    this.calls.push('landscape');
  }
  async setSystemBarsVisible(visible: boolean) {
    this.calls.push(visible ? 'bars shown' : 'bars hidden');
  }
  async hostOrientation(method: HostOrientationMethod) {
    this.calls.push(`host ${method}`);
  }
}

export class FakeAds implements AdsService {
  readonly requests: { unitId: string; request: InterstitialRequest }[] = [];
  /** What the next load does: give an advertisement, or fail with this error. */
  nextLoad: { fails: string } | { ad: LoadedInterstitial } = { fails: 'no fill' };
  initialized = false;

  async initialize() {
    this.initialized = true;
  }

  async loadInterstitial(unitId: string, request: InterstitialRequest) {
    this.requests.push({ unitId, request });
    if ('fails' in this.nextLoad) {
      throw new Error(this.nextLoad.fails);
    }
    return this.nextLoad.ad;
  }
}

/** A loaded advertisement: the test decides when the learner dismisses it or it fails to show. */
export class FakeInterstitial implements LoadedInterstitial {
  shown = false;
  releases = 0;
  private callbacks: FullScreenCallbacks | undefined;

  async show(callbacks: FullScreenCallbacks) {
    this.shown = true;
    this.callbacks = callbacks;
  }
  release() {
    this.releases += 1;
  }
  /** The learner closes the advertisement. */
  dismiss() {
    this.callbacks?.onDismissed();
  }
  failToShow(error: string) {
    this.callbacks?.onFailedToShow(error);
  }
}

export class FakePush implements PushPlatform {
  initialized = false;
  deviceToken: string | undefined = 'push-token-1';
  /** Makes the next token requests fail with this error. */
  tokenFails: string | undefined;
  permissionRequests = 0;
  /** Keeps permission requests open, as a system prompt the learner has not answered yet. */
  holdPermission = false;
  private listeners = new Set<(message: PushMessage) => void>();
  private openListeners = new Set<(message: PushMessage) => void>();

  async initializeCore() {
    this.initialized = true;
  }
  requestPermission() {
    this.permissionRequests += 1;
    return this.holdPermission ? new Promise<boolean>(() => {}) : Promise.resolve(true);
  }
  /** Tokens dropped by deleteToken, in order; the next token asked for is a new one. */
  readonly deletedTokens: string[] = [];
  async token() {
    if (this.tokenFails !== undefined) {
      throw new Error(this.tokenFails);
    }
    return this.deviceToken;
  }
  async deleteToken() {
    if (this.deviceToken !== undefined) {
      this.deletedTokens.push(this.deviceToken);
      this.deviceToken = `push-token-${this.deletedTokens.length + 1}`;
    }
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  onOpened(listener: (message: PushMessage) => void) {
    this.openListeners.add(listener);
    return () => void this.openListeners.delete(listener);
  }
  /** How many listeners of each kind the app has installed. */
  get listenerCounts() {
    return { received: this.listeners.size, opened: this.openListeners.size };
  }
  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage) {
    for (const listener of this.listeners) {
      listener(message);
    }
  }
  /** The learner taps a message's notification, which opens the app. */
  open(message: PushMessage) {
    for (const listener of this.openListeners) {
      listener(message);
    }
  }
}

/** A gallery that hands out the picture the test set, after the permission the test set. */
export class FakePicturePicker implements PicturePickerService {
  readonly calls: string[] = [];
  granted = true;
  /** What the learner answers when asked for the permission. */
  grantsOnRequest = true;
  /** The learner's pick; none backs out, an Error fails. */
  nextPick: PickedPicture | Error | undefined = fakePicture();
  lost: LostPick | undefined;

  async hasPermission() {
    this.calls.push('check');
    return this.granted;
  }

  async requestPermission() {
    this.calls.push('request');
    this.granted = this.grantsOnRequest;
    return this.granted;
  }

  async pick() {
    this.calls.push('pick');
    if (this.nextPick instanceof Error) {
      throw this.nextPick;
    }
    return this.nextPick;
  }

  async retrieveLostPick() {
    this.calls.push('lost');
    const lost = this.lost;
    this.lost = undefined;
    return lost;
  }
}

export function fakePicture(path = 'face.png'): PickedPicture {
  return { path, content: new Blob(['png'], { type: 'image/png' }), previewUrl: `blob:fake/${path}` };
}

/**
 * Sign-in services that answer what the test scripted: by default a new Google account, a
 * successful Facebook login and an Apple credential with an address. Every call is recorded.
 */
export class FakeSocialLogin implements SocialLoginService {
  readonly calls: string[] = [];
  configured: readonly SocialService[];
  /** None stands for a cancelled sign-in; an Error is thrown. */
  google: GoogleAccount | undefined | Error = {
    id: '104729001',
    displayName: 'Noor Haddad',
    email: 'noor.haddad@example.com',
  };
  facebook: FacebookLoginResult = { status: 'success', message: '' };
  facebookData: Record<string, unknown> = { id: '88001', name: 'Omar Said', email: 'omar.said@example.com' };
  apple: AppleCredential | Error = {
    userIdentifier: '001234.apple',
    givenName: 'Lina',
    familyName: 'Nasser',
    email: 'lina@example.com',
  };

  constructor(options: { configured?: readonly SocialService[] } = {}) {
    this.configured = options.configured ?? ['google', 'facebook', 'apple'];
  }

  isConfigured(service: SocialService) {
    return this.configured.includes(service);
  }
  async googleSignIn() {
    this.calls.push('google');
    if (this.google instanceof Error) {
      throw this.google;
    }
    return this.google;
  }
  async facebookLogin() {
    this.calls.push('facebook');
    return this.facebook;
  }
  async facebookUserData() {
    this.calls.push('facebook data');
    return this.facebookData;
  }
  async appleCredential() {
    this.calls.push('apple');
    if (this.apple instanceof Error) {
      throw this.apple;
    }
    return this.apple;
  }
}

export interface FakePlatform extends PlatformServices {
  readonly systemUi: FakeSystemUi;
  readonly ads: FakeAds;
  readonly push: FakePush;
  readonly picturePicker: FakePicturePicker;
  readonly socialLogin: FakeSocialLogin;
  readonly opened: string[];
  readonly shared: string[];
  /** Presses the hardware back button. */
  pressBack(): void;
  /** Sends the app to the background (false) or brings it back (true). */
  setActive(active: boolean): void;
}

export function createFakePlatform(
  options: {
    name?: PlatformServices['name'];
    version?: string;
    locale?: string;
    canOpen?: boolean;
    shareOutcome?: ShareOutcome;
  } = {},
): FakePlatform {
  const backHandlers = new Set<() => void>();
  const activeHandlers = new Set<(active: boolean) => void>();
  const opened: string[] = [];
  const shared: string[] = [];
  return {
    name: options.name ?? 'android',
    appInfo: {
      version: async () => options.version ?? '1.0.0',
      onBackButton: (handler) => {
        backHandlers.add(handler);
        return () => void backHandlers.delete(handler);
      },
      onActiveChange: (handler) => {
        activeHandlers.add(handler);
        return () => void activeHandlers.delete(handler);
      },
      exit: () => {},
    },
    device: { localeText: async () => options.locale ?? 'en_US' },
    systemUi: new FakeSystemUi(),
    keyboard: { hide: async () => {} },
    urlLauncher: {
      open: async (url) => {
        opened.push(url);
        return options.canOpen ?? true;
      },
    },
    share: {
      share: async (text) => {
        shared.push(text);
        return options.shareOutcome ?? 'shared';
      },
    },
    ads: new FakeAds(),
    push: new FakePush(),
    picturePicker: new FakePicturePicker(),
    socialLogin: new FakeSocialLogin(),
    opened,
    shared,
    pressBack: () => {
      for (const handler of backHandlers) {
        handler();
      }
    },
    setActive: (active) => {
      for (const handler of activeHandlers) {
        handler(active);
      }
    },
  };
}

/**
 * Build settings, read once from the VITE_* variables. The defaults work with `npm start` on a fresh
 * machine: they point at the reference backend on this computer.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value != null && value !== '' ? value : fallback;
}

/** A whole number of milliseconds above zero, or the fallback. */
function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value != null && Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** The sign-in services' identifiers; an empty one leaves its service unconfigured. */
export function readSignInSettings(vars: Readonly<Record<string, string | undefined>>) {
  return {
    googleWebClientId: vars.VITE_GOOGLE_WEB_CLIENT_ID ?? '',
    googleIosClientId: vars.VITE_GOOGLE_IOS_CLIENT_ID ?? '',
    facebookAppId: vars.VITE_FACEBOOK_APP_ID ?? '',
    facebookClientToken: vars.VITE_FACEBOOK_CLIENT_TOKEN ?? '',
    appleClientId: vars.VITE_APPLE_CLIENT_ID ?? '',
    appleRedirectUrl: vars.VITE_APPLE_REDIRECT_URL ?? '',
  } as const;
}

export const config = {
  /** Scheme, host and "/" of the backend; requests go to this + "api/...". */
  serviceBase: withSlash(setting(env.VITE_SERVICE_BASE, 'http://127.0.0.1:8787/')),
  /** Prefix of every video url. */
  mediaBase: withSlash(setting(env.VITE_MEDIA_BASE, 'http://127.0.0.1:8787/media/')),
  /** Prefix of the terms, privacy and home pages. */
  webBase: withSlash(setting(env.VITE_WEB_BASE, 'http://127.0.0.1:8787/web/')),
  /** The one-character client key sent as the last parameter of every request. */
  clientKey: setting(env.VITE_CLIENT_KEY, 'v'),
  /** How long any request may take before it fails as a lost connection. */
  requestTimeoutMs: milliseconds(env.VITE_REQUEST_TIMEOUT_MS, 20_000),
  /** The same for a multipart upload (the profile picture), which carries a whole file. */
  uploadTimeoutMs: milliseconds(env.VITE_UPLOAD_TIMEOUT_MS, 90_000),
  ads: {
    androidInterstitialId: setting(
      env.VITE_ADMOB_ANDROID_INTERSTITIAL,
      'ca-app-pub-3940256099942544/1033173712',
    ),
    iosInterstitialId: setting(env.VITE_ADMOB_IOS_INTERSTITIAL, 'ca-app-pub-3940256099942544/4411468910'),
    keywords: setting(env.VITE_ADS_KEYWORDS, 'language,learning').split(','),
    contentUrl: setting(env.VITE_ADS_CONTENT_URL, 'http://127.0.0.1:8787/web/'),
  },
  push: {
    firebaseWebConfig: env.VITE_FIREBASE_WEB_CONFIG ?? '',
    vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
  },
  signIn: readSignInSettings(env),
} as const;

export type AppConfig = typeof config;

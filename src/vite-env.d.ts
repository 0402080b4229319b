/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string;
  readonly VITE_MEDIA_BASE?: string;
  readonly VITE_WEB_BASE?: string;
  readonly VITE_CLIENT_KEY?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_UPLOAD_TIMEOUT_MS?: string;
  readonly VITE_ADMOB_ANDROID_INTERSTITIAL?: string;
  readonly VITE_ADMOB_IOS_INTERSTITIAL?: string;
  readonly VITE_ADS_KEYWORDS?: string;
  readonly VITE_ADS_CONTENT_URL?: string;
  readonly VITE_FIREBASE_WEB_CONFIG?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_GOOGLE_IOS_CLIENT_ID?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_CLIENT_TOKEN?: string;
  readonly VITE_APPLE_CLIENT_ID?: string;
  readonly VITE_APPLE_REDIRECT_URL?: string;
  /** "1" in the browser journeys' build only: the social sign-in services are the in-memory fake. */
  readonly VITE_SOCIAL_SIGN_IN_FAKE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The package version, fixed at build time; the web's stand-in for the installed app version. */
declare const __APP_VERSION__: string;

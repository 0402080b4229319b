import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';
import { socialLoginProviders } from './scripts/nativeConfig.ts';

// The build settings as the web build reads them (the environment, then the .env files); the
// Capacitor CLI runs from the project's root.
const settings = loadEnv('production', process.cwd(), 'VITE_');

const config: CapacitorConfig = {
  appId: 'app.vidlingo.learn',
  appName: 'Vidlingo',
  webDir: 'dist',
  plugins: {
    // Native HTTP on the phones, so that requests to the backend are not subject to browser CORS.
    CapacitorHttp: { enabled: true },
    SplashScreen: { backgroundColor: '#2EC2FE' },
    // A message in the foreground shows as the app's own banner; the plugin's default would add the
    // system's banner, sound and badge on top of it (iOS only: Android leaves foreground messages to
    // the app anyway).
    FirebaseMessaging: { presentationOptions: [] },
    // Only the sign-in services with their settings are built in; the others' SDKs stay out.
    SocialLogin: { providers: socialLoginProviders(settings) },
  },
  experimental: {
    ios: {
      // The push plugin's documented way around a Swift package identity clash with Firebase's packages.
      spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } },
    },
  },
};

export default config;

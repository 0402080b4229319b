import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vidlingo.learn',
  appName: 'Vidlingo',
  webDir: 'dist',
  plugins: {
    // Native HTTP on the phones, so that requests to the backend are not subject to browser CORS.
    CapacitorHttp: { enabled: true },
    SplashScreen: { backgroundColor: '#2EC2FE' },
  },
  experimental: {
    ios: {
      // The push plugin's documented way around a Swift package identity clash with Firebase's packages.
      spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } },
    },
  },
};

export default config;

import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium.ts';
import { APP_PORT, BACKEND_PORT } from './e2e/ports.ts';

const backend = `http://127.0.0.1:${BACKEND_PORT}/`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    hasTouch: true,
    isMobile: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  // The app is built against the journeys' own backend, which each journey starts itself (so that
  // it can stop it and start it again).
  webServer: {
    command: `npx vite build --outDir e2e/.app --emptyOutDir && npx vite preview --outDir e2e/.app --port ${APP_PORT} --strictPort`,
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      VITE_SERVICE_BASE: backend,
      VITE_MEDIA_BASE: `${backend}media/`,
      VITE_WEB_BASE: `${backend}web/`,
      // The social sign-in services cannot be driven from a browser: this build gets their fake.
      VITE_SOCIAL_SIGN_IN_FAKE: '1',
    },
  },
});

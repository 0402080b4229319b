import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { createServer, loadEnv, type Plugin, type ViteDevServer } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import {
  entryStartScript,
  routeHintScript,
  snapshotScript,
  snapshotStylesScript,
} from './src/app/routeHint.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The named colours the web app's frame takes: the brand for the bar, the splash's blue behind the icon.
const BRAND = '#2EC2FE';
const SPLASH_BLUE = '#1496F3';

/** The path of a configured address, when the backend shares the app's origin; "/" otherwise. */
function pathOf(address: string | undefined, fallback: string): string {
  try {
    const path = new URL(address || fallback).pathname;
    return path.endsWith('/') ? path : `${path}/`;
  } catch {
    return fallback;
  }
}

/**
 * `npm run dev` and `npm run preview` share one address, so a worker installed by a preview would go on
 * serving that old build in place of the development server's files. The development server answers
 * the browser's update check with a worker that removes itself and reloads its pages.
 */
const RETIRING_WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.registration.unregister().then(() => self.clients.matchAll({ type: 'window' })).then((pages) => {
      for (const page of pages) page.navigate(page.url);
    }),
  );
});
`;

function retireWorkerInDevelopment(): Plugin {
  return {
    name: 'vidlingo:retire-worker-in-development',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript');
        response.setHeader('Cache-Control', 'no-store');
        response.end(RETIRING_WORKER);
      });
    },
  };
}

/** The module of each screen a start can open first, as the route table imports it. */
const START_SCREENS = {
  welcome: 'src/accounts/WelcomeScreen.tsx',
  main: 'src/learning/MainScreen.tsx',
  completeProfile: 'src/accounts/index.ts',
} as const;

/** A chunk's own file, the chunks it imports statically (but the entry's) and their style sheets. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, base: string, seen = new Set<string>()): string[] {
  if (seen.has(chunk.fileName) || chunk.isEntry) {
    return [];
  }
  seen.add(chunk.fileName);
  const css = [...(chunk.viteMetadata?.importedCss ?? [])];
  const imports = chunk.imports.flatMap((file) => {
    const imported = bundle[file];
    return imported?.type === 'chunk' ? filesOf(bundle, imported, base, seen) : [];
  });
  return [base + chunk.fileName, ...css.map((file) => base + file), ...imports];
}

/** Each start screen's files (its chunk, what that imports but the entry, their style sheets). */
function startScreenFiles(bundle: OutputBundle, base: string): Record<keyof typeof START_SCREENS, string[]> {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const files = Object.fromEntries(
    Object.entries(START_SCREENS).map(([screen, module]) => {
      const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(`/${module}`));
      if (!chunk) {
        throw new Error(`no chunk of its own for the start screen ${module}`);
      }
      return [screen, filesOf(bundle, chunk, base)];
    }),
  );
  return files as Record<keyof typeof START_SCREENS, string[]>;
}

/**
 * index.html starts with a small script that guesses the start's first screen from the stored
 * sign-in and preloads that screen's files, so they come with the entry instead of after it ran.
 */
function preloadStartScreen(): Plugin {
  let base = '/';
  return {
    name: 'vidlingo:preload-start-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) {
          return html;
        }
        // Not the welcome screen's files: it is painted from the page, whose own scripts load them
        // (see firstScreenSnapshot).
        const { welcome: _painted, ...others } = startScreenFiles(bundle, base);
        return {
          html,
          tags: [{ tag: 'script', children: routeHintScript(others), injectTo: 'head-prepend' }],
        };
      },
    },
  };
}

/** What src/app/firstScreenSnapshot.tsx gives the build. */
interface SnapshotRenderer {
  readonly SNAPSHOT_LOCALES: readonly string[];
  renderWelcomeSnapshot(locale: string, readCatalogue: (path: string) => Promise<string>): Promise<string>;
  renderStartFailedSnapshot(
    locale: string,
    readCatalogue: (path: string) => Promise<string>,
  ): Promise<string>;
}

/**
 * index.html carries the welcome screen itself, rendered at build time in each language (the root's
 * markup, `src/app/firstScreenSnapshot.tsx`, run through a server of its own), as templates that a
 * script after the root puts in when the stored sign-in leads there; the start hydrates it.
 */
function firstScreenSnapshot(): Plugin {
  let root = process.cwd();
  let base = '/';
  let mode = 'production';
  let publicDir = '';
  let rendered: Record<string, string> | undefined;
  let failed: Record<string, string> = {};
  let server: ViteDevServer | undefined;
  return {
    name: 'vidlingo:first-screen-snapshot',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
      mode = config.mode;
      publicDir = config.publicDir;
    },
    async buildStart() {
      server = await createServer({
        root,
        mode,
        configFile: false,
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
        define: { __APP_VERSION__: JSON.stringify(pkg.version) },
      });
      try {
        const module = (await server.ssrLoadModule('/src/app/firstScreenSnapshot.tsx')) as SnapshotRenderer;
        const readCatalogue = (path: string) => Promise.resolve(readFileSync(`${publicDir}/${path}`, 'utf8'));
        rendered = {};
        failed = {};
        for (const locale of module.SNAPSHOT_LOCALES) {
          failed[locale] = await module.renderStartFailedSnapshot(locale, readCatalogue);
          // The image preloads React puts first belong to a document's head, not to the root.
          rendered[locale] = (await module.renderWelcomeSnapshot(locale, readCatalogue)).replace(
            /^(<link [^>]*\/>)+/,
            '',
          );
        }
      } catch (error) {
        await server.close();
        throw error;
      }
    },
    // Not before the build's end: what the render started (a module fetched on first use) may still
    // be loading through the server.
    async closeBundle() {
      await server?.close();
      server = undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!rendered || !context.bundle) {
          return html;
        }
        const welcome = startScreenFiles(context.bundle, base).welcome;
        const isSheet = (file: string) => file.endsWith('.css');
        // The entry is preloaded where the bundler named it and started by a script after the snapshot.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry?.[1]) {
          throw new Error('index.html names no entry script');
        }
        return {
          html: html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`),
          tags: [
            // The screen's style sheets, after the entry's, so that the snapshot's first paint has them.
            {
              tag: 'script',
              children: snapshotStylesScript(welcome.filter(isSheet)),
              injectTo: 'head' as const,
            },
            ...Object.entries(rendered).map(([locale, markup]) => ({
              tag: 'template',
              attrs: { id: `first-screen-${locale}` },
              children: markup,
              injectTo: 'body' as const,
            })),
            // What replaces the screen when the entry cannot be fetched.
            ...Object.entries(failed).map(([locale, markup]) => ({
              tag: 'template',
              attrs: { id: `start-failed-${locale}` },
              children: markup,
              injectTo: 'body' as const,
            })),
            { tag: 'script', children: snapshotScript(), injectTo: 'body' as const },
            {
              tag: 'script',
              children: entryStartScript(
                entry[1],
                welcome.filter((file) => !isSheet(file)),
              ),
              injectTo: 'body' as const,
            },
          ],
        };
      },
    },
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Navigations to the backend's pages must reach the network even where the backend is served from
  // the app's own origin; the shell's index.html would otherwise stand in for them.
  const backendPaths = [
    `${pathOf(env.VITE_SERVICE_BASE, 'http://x/')}api/`,
    pathOf(env.VITE_MEDIA_BASE, 'http://x/media/'),
    pathOf(env.VITE_WEB_BASE, 'http://x/web/'),
  ].filter((path) => path !== '/');

  return {
    plugins: [
      react(),
      retireWorkerInDevelopment(),
      preloadStartScreen(),
      firstScreenSnapshot(),
      VitePWA({
        // The app registers the worker itself (src/pwa), on the web only, and offers each update.
        injectRegister: false,
        registerType: 'prompt',
        manifestFilename: 'manifest.webmanifest',
        manifest: {
          id: '/',
          name: 'Vidlingo',
          short_name: 'Vidlingo',
          description: 'Learn a language from short videos',
          lang: 'en',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          // The lessons play in landscape and the forms in portrait: the app turns itself.
          orientation: 'any',
          theme_color: BRAND,
          background_color: SPLASH_BLUE,
          categories: ['education'],
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            // The artwork is full bleed with its mark well inside the safe zone.
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The whole shell, so that the app starts without a network; videos and API answers live on
          // the backend's origin and are never cached here (no runtime caching at all).
          globPatterns: ['**/*.{js,css,html,woff,woff2,json,png,svg,webp,ico}'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: backendPaths.map((path) => new RegExp(`^${escapeRegExp(path)}`)),
          // Only the bundler's hashed files name their version; the pictures under assets/images keep
          // their names across versions and are checked by their content.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
          cleanupOutdatedCaches: true,
          // A new version waits until the learner accepts the reload, so old and new files never mix.
          skipWaiting: false,
          clientsClaim: false,
        },
        devOptions: { enabled: false },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      // The browsers and web views the app runs in preload modules themselves.
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            environment: 'jsdom',
            globals: true,
            setupFiles: ['src/testing/setup.ts'],
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            pool: 'forks',
          },
        },
        {
          test: {
            name: 'native',
            include: ['scripts/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  };
});

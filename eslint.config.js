/*
 * Defines the lint rules for the repository as an ordered list of blocks: ignored paths, the
 * recommended JavaScript and TypeScript sets, stricter rules for TypeScript files, and two blocks
 * that apply inside src. A file gets the rules of the blocks whose patterns match it. The layer
 * order is not written out rule by rule: layerZones expands it into target and from pairs while
 * this configuration loads, and import-x/no-restricted-paths reports an import that crosses one.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'ios',
      'node_modules',
      'server/data',
      'server/media',
      'test-results',
      'playwright-report',
      'e2e/.app',
      'bench/.out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      curly: 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app's layers import one way: app -> features -> ui -> api -> core -> platform -> config.
    // A feature reaches another only through that feature's index.ts. docs/architecture.md explains.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })] },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },

  {
    // Dialogs and sheets open through ui/dialogLaunchers.ts, whose table holds their rules.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/dialogLaunchers.ts', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^show(Dialog|Sheet)$/]',
          message: 'Open dialogs and sheets through ui/dialogLaunchers.ts (openDialog, openSheet).',
        },
      ],
    },
  },
);

function layerZones() {
  const features = ['learning', 'accounts', 'menu', 'progress', 'notifications'];
  // Maps each layer to the layers over it, which it may not import. For example, core may not
  // import api, ui, app or a feature, but may import platform and config. app has no entry because
  // nothing lies above it, and the features get their own zones below.
  const above = {
    config: ['platform', 'core', 'api', 'ui', 'app', ...features],
    platform: ['core', 'api', 'ui', 'app', ...features],
    core: ['api', 'ui', 'app', ...features],
    api: ['ui', 'app', ...features],
    ui: ['app', ...features],
  };
  const zones = [];
  for (const [layer, higher] of Object.entries(above)) {
    // config is a single file while the other layers are folders, so its target needs the file
    // name.
    const target = layer === 'config' ? './src/config.ts' : `./src/${layer}`;
    for (const from of higher) {
      zones.push({
        target,
        from: `./src/${from}`,
        message: `${layer} is below ${from} and may not import it.`,
      });
    }
  }
  for (const feature of features) {
    zones.push({
      target: `./src/${feature}`,
      from: './src/app',
      message: 'Features may not import the shell.',
    });
    // The feature itself is filtered out, or its own files could not import each other. The except
    // path is relative to from, so for menu reaching progress it leaves src/progress/index.ts
    // open.
    for (const other of features.filter((name) => name !== feature)) {
      zones.push({
        target: `./src/${feature}`,
        from: `./src/${other}`,
        except: ['./index.ts'],
        message: `${feature} reaches ${other} only through ${other}/index.ts.`,
      });
    }
  }
  // The web app's service worker is started by main.tsx alone.
  zones.push({ target: './src/!(pwa)/**', from: './src/pwa', message: 'Only main.tsx starts the web app.' });
  // Production code never stands on test helpers.
  zones.push({ target: './src/!(testing)/**/!(*.test).{ts,tsx}', from: './src/testing' });
  return zones;
}

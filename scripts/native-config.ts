// Writes the build settings into the Android and iOS projects (see nativeConfig.ts for what goes where).
// The settings are read as Vite reads them for the web build: the environment, then .env files of the mode.
// Usage: node scripts/native-config.ts [--mode production]   (run by npm run cap:sync)
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { SettingsError, readAppVersion, readNativeSettings, writeNativeConfig } from './nativeConfig.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function modeArgument(args: readonly string[]): string {
  const index = args.indexOf('--mode');
  return index >= 0 && args[index + 1] != null ? args[index + 1] : 'production';
}

try {
  const mode = modeArgument(process.argv.slice(2));
  const settings = readNativeSettings(loadEnv(mode, root, 'VITE_'));
  const packageJson = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
    version?: string;
  };
  const version = readAppVersion(packageJson.version ?? '');
  const changed = await writeNativeConfig(root, settings, version);
  const services = [
    settings.googleIosClientId != null ? 'Google (iOS URL scheme)' : null,
    settings.facebook != null ? 'Facebook' : null,
    settings.appleSignIn ? 'Apple (iOS)' : null,
  ].filter((name) => name != null);
  console.log(
    `Native build settings (${mode}): version ${version.name} (build ${version.build}); sign-in ${services.length > 0 ? services.join(', ') : 'services not configured'}; ` +
      (changed.length > 0 ? `updated ${changed.join(', ')}` : 'native files already up to date'),
  );
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(error.message);
    process.exitCode = 1;
  } else {
    throw error;
  }
}

// Content updates that keep the learners, on the database of the settings (DATA_DIR or
// DATABASE_URL, as the server reads them), while servers run:
//
//   npm run content -- check FILE   checks the file as the server's loader does
//   npm run content -- plan FILE    lists what applying it would add, change and retire
//   npm run content -- apply FILE   applies it in one transaction, under the lock of migrations
//                                   and seeding; running servers serve it within seconds
//
// Ids in the file are the identity of languages, levels, tag groups, tags and videos: keep an
// id to change a thing, use a new one to add one; what the file no longer has is retired (no
// longer served), never deleted, so every answer, statistic and ranking point stays.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ContentError, loadContentFile } from '../src/content/contentFile.ts';
import type { Content } from '../src/content/contentFile.ts';
import { applyContent, describeChanges, planContent } from '../src/content/update.ts';
import { migrate } from '../src/db/migrations.ts';
import { openStore } from '../src/db/open.ts';
import { isSeeded } from '../src/seed.ts';
import type { Settings } from '../src/settings.ts';
import { readSettings, SettingsError } from '../src/settings.ts';

const usage = 'usage: npm run content -- check|plan|apply FILE';

/** Runs one command; gives the exit code. `print` receives the lines meant for the operator. */
export async function contentCommand(
  args: readonly string[],
  settings: Settings,
  print: (line: string) => void,
  now: () => Date = () => new Date(),
): Promise<number> {
  const [command, file] = args;
  if (!['check', 'plan', 'apply'].includes(command ?? '') || file === undefined || args.length > 2) {
    print(usage);
    return 2;
  }
  let content: Content;
  try {
    content = loadContentFile(file);
  } catch (error) {
    print(error instanceof ContentError ? error.message : `${file} cannot be read: ${String(error)}`);
    return 1;
  }
  if (command === 'check') {
    print(
      `${file} is valid: ${content.languages.length} languages, ${content.levels.length} levels, ` +
        `${content.tagGroups.length} tag groups, ${content.videos.length} videos`,
    );
    return 0;
  }
  const hash = createHash('sha256').update(readFileSync(file)).digest('hex');
  const store = openStore(settings);
  try {
    return await store.exclusive(async () => {
      await migrate(store);
      if (!(await isSeeded(store))) {
        print('the database has not been seeded yet: start the server once, it seeds the content file');
        return 1;
      }
      if (command === 'plan') {
        const { changes } = await planContent(store, content);
        print(changes.length === 0 ? 'nothing to change' : `${changes.length} changes:`);
        describeChanges(changes).forEach((line) => print(`  ${line}`));
        return 0;
      }
      const result = await store.write((tx) => applyContent(tx, content, hash, now()));
      describeChanges(result.changes).forEach((line) => print(`  ${line}`));
      print(
        result.changes.length === 0
          ? `nothing to change; content version ${result.version}`
          : `applied ${result.changes.length} changes; content version ${result.version} (running servers follow within seconds)`,
      );
      return 0;
    });
  } finally {
    await store.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
    process.exit(1);
  }
  contentCommand(process.argv.slice(2), settings, (line) => console.log(line)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

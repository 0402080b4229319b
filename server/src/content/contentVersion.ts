/**
 * Running servers follow content updates: every few seconds each reads the content version, and
 * when it has moved reloads the catalogue in place (it is the one object all routes hold).
 */
import type { Reads } from '../db/store.ts';
import type { Catalogue } from './catalogue.ts';
import { contentVersion } from './update.ts';

export const contentCheckMs = 2000;

export interface ContentWatch {
  stop(): void;
  /** Checks once now (the tests call it rather than waiting). */
  check(): Promise<void>;
}

export async function watchContent(
  db: Reads,
  catalogue: Catalogue,
  log: { info(text: string): void; error(text: string): void },
  everyMs = contentCheckMs,
): Promise<ContentWatch> {
  let served = await contentVersion(db);
  let running: Promise<void> | undefined;
  const check = (): Promise<void> => {
    running ??= (async () => {
      try {
        const version = await contentVersion(db);
        if (version !== served) {
          await catalogue.reload(db);
          served = version;
          log.info(`now serving content version ${version}`);
        }
      } catch (error) {
        log.error(
          `could not read the content version: ${error instanceof Error ? error.message : String(error)}`,
        );
      } finally {
        running = undefined;
      }
    })();
    return running;
  };
  const timer = setInterval(() => void check(), everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer), check };
}

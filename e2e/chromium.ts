/** Finds the Chromium to drive: CHROME_PATH, or one on PATH. A downloaded build is never used. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(): string {
  const candidates = [process.env.CHROME_PATH];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      candidates.push(join(dir, name));
    }
  }
  for (const candidate of candidates) {
    if (candidate == null || candidate === '') {
      continue;
    }
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
}

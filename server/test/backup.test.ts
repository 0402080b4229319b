/** Backup and restore, on the engine the suite runs on: back up, change, restore, the old data is back. */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backUp, restore } from '../scripts/backup.ts';
import { resolveSettings } from '../src/settings.ts';
import { databaseFor, multipartPicture, pngBytes, removeData, startServer, tempDataDir } from './helpers.ts';

describe('backups', () => {
  it(
    'restores the data and pictures of the backup, taken while the server ran',
    { timeout: 30_000 },
    async () => {
      const dataDir = tempDataDir();
      // The settings are built from the same data folder that both servers start on, so the backup
      // and the restore work on the data those servers use.
      const settings = resolveSettings({ dataDir, databaseUrl: await databaseFor(dataDir) });
      try {
        const server = await startServer({ dataDir });
        const token = await server.newLearner('before@example.com');
        await server.app.inject({
          method: 'POST',
          url: '/api/v2/updateUserImage',
          ...multipartPicture(token, pngBytes()),
        });
        // Kept as the expected listing: the same single file name has to be there again after the
        // restore.
        const picture = readdirSync(path.join(dataDir, 'uploads'));
        expect(picture).toHaveLength(1);

        // The backup goes into a folder beside uploads, so it never shows up in the listings of
        // pictures.
        const folder = await backUp(settings, path.join(dataDir, 'backups'));

        // One change adds a learner and the next removes one with the picture, so the restore has
        // to undo both kinds: the first login succeeds again and the second fails.
        await server.newLearner('after@example.com');
        await server.post('/api/v2/profile/delete-account', [['token', token]]);
        expect(readdirSync(path.join(dataDir, 'uploads'))).toEqual([]);
        await server.app.close();

        await restore(settings, folder);
        const restored = await startServer({ dataDir });
        // The inner block closes the second server before the outer one removes the data folder it
        // runs on.
        try {
          expect((await restored.login('before@example.com', 'secret12')).body.status).toBe('success');
          expect((await restored.login('after@example.com', 'secret12')).body.status).toBe('error');
          expect(readdirSync(path.join(dataDir, 'uploads'))).toEqual(picture);
        } finally {
          await restored.app.close();
        }
      } finally {
        await removeData(dataDir);
      }
    },
  );
});

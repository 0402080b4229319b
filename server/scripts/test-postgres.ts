/**
 * Runs the server's test suite once more, on PostgreSQL, when TEST_DATABASE_URL names a database
 * the tests may fill (each test server works in a schema of its own and drops it). Without it
 * the run is skipped, saying so: the embedded engine's run of `vitest run` covers the suite.
 */
import { spawnSync } from 'node:child_process';

const url = process.env.TEST_DATABASE_URL ?? '';
if (url === '') {
  console.log('Server suite on PostgreSQL skipped: TEST_DATABASE_URL is not set.');
  process.exit(0);
}
console.log('Server suite on PostgreSQL (TEST_DATABASE_URL)');
const run = spawnSync('npx', ['vitest', 'run', '--project', 'server'], {
  stdio: 'inherit',
  env: { ...process.env, SERVER_TEST_ENGINE: 'postgres' },
});
process.exit(run.status ?? 1);

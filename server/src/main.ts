/** Starts the server with the settings of the environment (see server/README.md). */
import { readSettings, SettingsError } from './settings.ts';

// libuv's thread pool reads the files served and hashes the passwords (on half of it at most):
// eight threads unless set otherwise. It must be set before anything uses the pool, so the
// server is loaded only after this line.
process.env.UV_THREADPOOL_SIZE ??= '8';

/** How long a stopping server lets its requests under way finish. */
const shutdownGraceMs = 5000;

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const { buildServer } = await import('./app.ts');
  const app = await buildServer(settings);
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
    // The close waits for the requests under way, and also for connections that carry none (a
    // browser opens some ahead of its requests) until their own time-out: past a grace period
    // every connection is ended.
    setTimeout(() => app.server.closeAllConnections(), shutdownGraceMs).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});

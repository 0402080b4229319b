/**
 * `npm start`: the backend and the app's development server together, on the ports of the
 * settings APP_PORT (the app, 5173) and PORT (the backend, 8787). The backend's allowed origins
 * take in the app's port (see server/src/settings.ts), and the app is pointed at the backend's
 * port; a VITE_* or backend setting given explicitly wins.
 */
import concurrently from 'concurrently';

const port = (name: string, fallback: number): number => {
  const value = process.env[name]?.trim() ?? '';
  if (value === '') {
    return fallback;
  }
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`${name} must be a port number from 1 to 65535`);
    process.exit(1);
  }
  return Number(value);
};

const appPort = port('APP_PORT', 5173);
const backendPort = port('PORT', 8787);
const backend = `http://127.0.0.1:${backendPort}/`;
const env = (name: string, value: string): string =>
  process.env[name] === undefined || process.env[name] === '' ? value : (process.env[name] as string);

const { result } = concurrently(
  [
    {
      name: 'server',
      command: 'npm run server',
      env: { PORT: String(backendPort), APP_PORT: String(appPort) },
    },
    {
      name: 'app',
      command: `npx vite --port ${appPort} --strictPort`,
      env: {
        VITE_SERVICE_BASE: env('VITE_SERVICE_BASE', backend),
        VITE_MEDIA_BASE: env('VITE_MEDIA_BASE', `${backend}media/`),
        VITE_WEB_BASE: env('VITE_WEB_BASE', `${backend}web/`),
      },
    },
  ],
  { killOthersOn: ['failure', 'success'], prefixColors: ['cyan', 'magenta'] },
);
result.then(
  () => process.exit(0),
  () => process.exit(1),
);

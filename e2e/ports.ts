/**
 * The journeys' own ports, apart from those of `npm start`, so both can run at once; two journey
 * runs on one machine pick others through `E2E_APP_PORT` and `E2E_BACKEND_PORT`.
 */
function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${name} must be a port number`);
  }
  return value;
}

export const APP_PORT = port('E2E_APP_PORT', 4174);
export const BACKEND_PORT = port('E2E_BACKEND_PORT', 8788);

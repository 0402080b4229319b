/**
 * Requests from browser origins outside APP_ORIGINS. The CORS plugin only leaves its headers off
 * for them, so the browser refuses to read the answer and the app shows no more than "No
 * connection": here such a preflight is answered 403, and each refused origin is logged with its
 * name (at most once a minute per origin, so that one page left open does not fill the log) for
 * the operator to add it to APP_ORIGINS or to see who calls.
 */
import type { FastifyInstance } from 'fastify';
import { envelope } from './envelope.ts';

const logEveryMs = 60_000;
const maxRemembered = 1000;
const maxShownLength = 200;

export function refuseUnknownOrigins(app: FastifyInstance, allowed: readonly string[], now = Date.now): void {
  const origins = new Set(allowed);
  const lastLogged = new Map<string, number>();
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || origins.has(origin)) {
      done();
      return;
    }
    const shown = origin.length > maxShownLength ? `${origin.slice(0, maxShownLength)}…` : origin;
    const time = now();
    if ((lastLogged.get(shown) ?? -Infinity) + logEveryMs <= time) {
      if (lastLogged.size >= maxRemembered) {
        lastLogged.clear();
      }
      lastLogged.set(shown, time);
      request.log.warn(
        { origin: shown },
        `refused the origin ${JSON.stringify(shown)}: it is not one of APP_ORIGINS (${request.method} ${request.routeOptions.url ?? 'unknown route'})`,
      );
    }
    if (request.method === 'OPTIONS') {
      reply.code(403).send(
        envelope({
          data: null,
          status: 'error',
          message: 'this origin may not call the server (APP_ORIGINS)',
        }),
      );
      return;
    }
    done();
  });
}

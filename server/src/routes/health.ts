/**
 * Probes for a load balancer or an orchestrator, outside /api/ (no key): GET /healthz answers
 * while the process runs, GET /readyz once the database answers a query within `readyTimeoutMs`.
 * Neither says anything more than that, nor is limited in rate (probes come every few seconds).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Store } from '../db/store.ts';

export const readyTimeoutMs = 2000;

function answer(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text);
}

export function healthRoutes(app: FastifyInstance, store: Store, timeoutMs = readyTimeoutMs): void {
  const probe = { config: { rateLimit: false } };
  app.get('/healthz', probe, (_request, reply) => answer(reply, 200, 'ok\n'));
  app.get('/readyz', probe, async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), timeoutMs);
    });
    try {
      const outcome = await Promise.race([store.get('SELECT 1 AS one'), late]);
      if (outcome === 'late') {
        request.log.warn(`readiness: the database did not answer within ${timeoutMs} ms`);
        return answer(reply, 503, 'not ready\n');
      }
      return answer(reply, 200, 'ready\n');
    } catch (error) {
      request.log.warn(
        `readiness: the database failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return answer(reply, 503, 'not ready\n');
    } finally {
      clearTimeout(timer);
    }
  });
}

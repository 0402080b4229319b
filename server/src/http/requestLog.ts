/**
 * One log line per request: method, route pattern (or the path alone for an unknown address),
 * status and time. Query strings carry tokens and passwords, so no line ever holds a URL.
 */
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { LogController } from 'fastify';

const maxPathLength = 120;

/** The route pattern, or for an unknown address its path, cut short: anyone can send any length. */
function route(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern !== undefined) {
    return pattern;
  }
  const path = request.url.split('?')[0];
  return path.length > maxPathLength ? `${path.slice(0, maxPathLength)}…` : path;
}

export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      route: route(request),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) {
      reply.log.error({ ...line, err: error }, 'request failed');
    } else {
      reply.log.info(line, 'request');
    }
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.info({ method: request.method, route: route(request) }, 'not found');
  }

  // A malformed request's error can carry the raw bytes of its request line: keep only the code.
  override clientError(logger: FastifyBaseLogger, _server: unknown, error: Error, label: string): void {
    logger.trace({ code: (error as { code?: unknown }).code }, `client ${label}`);
  }
}

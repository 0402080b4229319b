/**
 * A real HTTP server on 127.0.0.1 for the service client's tests: it records every request exactly
 * as it arrived (the raw query string included) and answers what the test tells it. Tests that use
 * it run in the node environment, whose fetch can reach it.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect } from 'vitest';
import { HttpClient, type HttpRequest, type HttpResponse } from '../../api/HttpClient';

/** The client key of the test clients. */
export const TEST_KEY = 'k';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Everything after "?", exactly as sent; empty when there was none. */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Answer {
  /** 200 unless given. */
  readonly status?: number;
  /** Sent as JSON text. */
  readonly json?: unknown;
  /** Sent as it is, for bodies that are not JSON. */
  readonly text?: string;
  /** Headers besides the JSON content type, such as a redirect's "Location". */
  readonly headers?: Readonly<Record<string, string>>;
}

export type Answerer = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface RecordingServer {
  /** The service base of the server: "http://127.0.0.1:<port>/". */
  readonly base: string;
  readonly requests: readonly RecordedRequest[];
  /** The one request the server has received; fails when it has received another number. */
  only(): RecordedRequest;
  /** What the server answers from now on (at first: 200 with {"data": null}). */
  answer(answer: Answer | Answerer): void;
  /** A client of this server with the test key. */
  client(): HttpClient;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let answerer: Answerer = () => ({ json: { data: null } });

  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const target = incoming.url ?? '';
      const mark = target.indexOf('?');
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: mark < 0 ? target : target.slice(0, mark),
        query: mark < 0 ? '' : target.slice(mark + 1),
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      void Promise.resolve(answerer(request)).then((answer) => {
        const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
        outgoing.writeHead(answer.status ?? 200, {
          'Content-Type': 'application/json; charset=utf-8',
          ...answer.headers,
        });
        outgoing.end(body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  return {
    base,
    requests,
    only() {
      expect(requests).toHaveLength(1);
      return requests[0];
    },
    answer(answer) {
      answerer = typeof answer === 'function' ? answer : () => answer;
    },
    client: () => new HttpClient({ serviceBase: base, clientKey: TEST_KEY }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A service base where nothing listens: the port of a server that has just closed. */
export async function refusingBase(): Promise<string> {
  const server = await startRecordingServer();
  await server.close();
  return server.base;
}

/** A client whose every request is cancelled, as if its caller had aborted it. */
export class CancellingClient extends HttpClient {
  override send(request: HttpRequest): Promise<HttpResponse> {
    return super.send({ ...request, signal: AbortSignal.abort() });
  }
}

/** The fields of a multipart body as the server received them. */
export function formOf(request: RecordedRequest): Promise<FormData> {
  const headers = { 'Content-Type': String(request.headers['content-type']) };
  return new Response(new Uint8Array(request.body), { headers }).formData();
}

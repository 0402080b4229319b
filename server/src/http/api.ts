/**
 * Declaring API routes: every one checks the client key, reads its parameters from the query
 * string (also on POST), and answers with the envelope. Authenticated routes also resolve the
 * "token" parameter to the signed-in learner.
 */
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Learner, UserStore } from '../accounts/users.ts';
import type { ApiResult } from './envelope.ts';
import { badRequest, envelope, HttpError, unauthorized } from './envelope.ts';
import { Params } from './params.ts';

export interface ApiContext {
  params: Params;
  request: FastifyRequest;
}

export interface SignedInContext extends ApiContext {
  learner: Learner;
  /** The token the learner signed this request with. */
  token: string;
}

type Handler<C> = (context: C) => ApiResult | Promise<ApiResult>;
type Method = 'GET' | 'POST';

const maxTokenLength = 200;

export class Api {
  readonly #app: FastifyInstance;
  readonly #clientKey: string;
  readonly #users: UserStore;
  readonly #limits: ReadonlyMap<string, readonly onRequestHookHandler[]>;

  /** `limits`: the rate limits of a call, by path, checked before anything else of the request. */
  constructor(
    app: FastifyInstance,
    clientKey: string,
    users: UserStore,
    limits: ReadonlyMap<string, readonly onRequestHookHandler[]> = new Map(),
  ) {
    this.#app = app;
    this.#clientKey = clientKey;
    this.#users = users;
    this.#limits = limits;
  }

  /** A call anyone with the client key may make. */
  open(method: Method, path: string, handler: Handler<ApiContext>): void {
    this.#app.route({
      method,
      url: path,
      onRequest: [...(this.#limits.get(path) ?? [])],
      handler: (request) => {
        const params = Params.fromUrl(request.url);
        this.checkKey(params.raw('key'));
        const result = handler({ params, request });
        return result instanceof Promise ? result.then(envelope) : envelope(result);
      },
    });
  }

  /**
   * A call on behalf of a signed-in learner: 401 without a valid "token". With `rechecked`, every
   * statement of the handler's that reads or writes for the learner checks again that the session
   * of `learner.tokenHash` is open, and the handler answers 401 when it is not; the token's
   * learner may then come from a short-lived memory of this process (no round trip of its own).
   */
  signedIn(
    method: Method,
    path: string,
    handler: Handler<SignedInContext>,
    options: { rechecked?: boolean } = {},
  ): void {
    this.open(method, path, async (context) => {
      const signedIn = await this.authenticate(context.params.raw('token'), options.rechecked === true);
      try {
        return await handler({ ...context, ...signedIn });
      } catch (error) {
        if (error instanceof HttpError && error.statusCode === 401) {
          this.#users.forgetToken(signedIn.token);
        }
        // A request that raced the deletion of its account is answered as signed out.
        if (!(error instanceof HttpError) && (await this.#users.byId(signedIn.learner.id)) === undefined) {
          throw unauthorized('the token is not valid (signed out, or the account was deleted)');
        }
        throw error;
      }
    });
  }

  checkKey(key: string | undefined): void {
    if (key === undefined) {
      throw badRequest('key is required');
    }
    if (key !== this.#clientKey) {
      throw new HttpError(403, 'unknown client key');
    }
  }

  async authenticate(
    token: string | undefined,
    rechecked = false,
  ): Promise<{ learner: Learner; token: string }> {
    if (token === undefined) {
      throw unauthorized('sign in first: token is missing');
    }
    const learner =
      token.length > maxTokenLength
        ? undefined
        : rechecked
          ? await this.#users.recheckedLearnerForToken(token)
          : await this.#users.learnerForToken(token);
    if (learner === undefined) {
      throw unauthorized('the token is not valid (signed out, or the password was changed)');
    }
    return { learner, token };
  }
}

/**
 * Rate limits on the calls that check a password or send a mail, and on the mail-link pages:
 * per client address and per account, through @fastify/rate-limit. The counters live in the
 * database, so that every server process of a shared database counts the same requests. A
 * request over a limit is answered 429 in the envelope, with Retry-After.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { hashToken } from '../accounts/tokens.ts';
import type { Store } from '../db/store.ts';
import type { Settings } from '../settings.ts';
import { HttpError } from './envelope.ts';
import { Params } from './params.ts';

const minute = 60 * 1000;

interface Count {
  current: number;
  ttl: number;
}

// One counter per key and window: a hit past the window's end starts a new one.
const countSql = `INSERT INTO rate_limits (key, hits, window_ends) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN rate_limits.window_ends <= ? THEN 1 ELSE rate_limits.hits + 1 END,
    window_ends = CASE WHEN rate_limits.window_ends <= ? THEN excluded.window_ends ELSE rate_limits.window_ends END
  RETURNING hits, window_ends`;

/** The plugin's store interface, on the rate_limits table. */
function databaseCounters(store: Store, clock: () => Date): FastifyRateLimitStoreCtor {
  return class DatabaseCounters implements FastifyRateLimitStore {
    child(): DatabaseCounters {
      return new DatabaseCounters();
    }

    incr(key: string, callback: (error: Error | null, count?: Count) => void, timeWindow: number): void {
      const now = clock().getTime();
      store
        .write((tx) => tx.get(countSql, [key, now + timeWindow, now, now]))
        .then(
          (row) =>
            callback(null, { current: Number(row?.hits), ttl: Math.max(0, Number(row?.window_ends) - now) }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
    }
  };
}

/**
 * The account a request names, its address or else the session it is signed with, as a hash:
 * the table then holds neither a token nor whatever characters a client put in the address.
 */
function accountOf(request: FastifyRequest): string {
  const params = Params.fromUrl(request.url);
  const email = params.raw('email')?.trim().toLowerCase();
  return email !== undefined && email !== ''
    ? `email:${hashToken(email)}`
    : `token:${hashToken(params.raw('token') ?? '')}`;
}

/** The hooks routes take in `onRequest`; a limit set to 0 takes none. */
export interface Limits {
  /** Every guarded call and page, counted together per client address. */
  readonly address: onRequestHookHandler[];
  /** Password checks and registrations, per account. */
  readonly signIn: onRequestHookHandler[];
  /** Mails, per address mailed. */
  readonly mail: onRequestHookHandler[];
}

export async function registerLimits(
  app: FastifyInstance,
  store: Store,
  settings: Settings,
  clock: () => Date,
): Promise<Limits> {
  await app.register(rateLimit, {
    global: false,
    store: databaseCounters(store, clock),
    allowList: (request) => settings.limitExempt.includes(request.ip),
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `too many requests; try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} s`),
  });
  const limit = (
    max: number,
    timeWindow: number,
    key: (request: FastifyRequest) => string,
  ): onRequestHookHandler[] => (max === 0 ? [] : [app.rateLimit({ max, timeWindow, keyGenerator: key })]);
  return {
    address: limit(
      settings.limitPerAddress,
      minute, // IPv6 by /64, the block one connection is usually given.
      (request) => `address:${normalizeIP(request.ip, 64)}`,
    ),
    signIn: limit(settings.limitSignInsPerAccount, 15 * minute, (request) => `sign-in:${accountOf(request)}`),
    mail: limit(settings.limitMailsPerAccount, 60 * minute, (request) => `mail:${accountOf(request)}`),
  };
}

/** The limits of each guarded API call, by path; the mail-link pages take `address`. */
export function limitsByPath(limits: Limits): Map<string, readonly onRequestHookHandler[]> {
  const signIn = [...limits.address, ...limits.signIn];
  const mail = [...limits.address, ...limits.mail];
  return new Map([
    ['/api/v2/login', signIn],
    ['/api/v2/register', signIn],
    ['/api/v2/changeUserPassword', signIn],
    ['/api/v2/loginSocial', limits.address],
    ['/api/v2/sendConfirmEmail', mail],
    ['/api/v2/sendForgetPasswordEmail', mail],
  ]);
}

/** Drops the counters whose window has ended. */
export async function purgeLimits(store: Store, now: Date): Promise<void> {
  await store.writeOne('DELETE FROM rate_limits WHERE window_ends <= ?', [now.getTime()]);
}

/**
 * Builds the server: opens (and on first start creates and seeds) the database in the data
 * folder, and registers every route with its plugins. `main.ts` listens with it; tests and the
 * benchmark build their own with a temporary data folder.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify from 'fastify';
import type { MailTransport } from './accounts/mail.ts';
import { OutboxTransport } from './accounts/mail.ts';
import { MailQueue } from './accounts/mailQueue.ts';
import { SmtpTransport } from './accounts/smtp.ts';
import { purgeExpired } from './accounts/expiry.ts';
import { UserStore } from './accounts/users.ts';
import { Catalogue } from './content/catalogue.ts';
import { loadContentFile } from './content/contentFile.ts';
import { watchContent } from './content/contentVersion.ts';
import { migrate } from './db/migrations.ts';
import { PostgresStore } from './db/postgres.ts';
import { SqliteStore } from './db/sqlite.ts';
import type { Store } from './db/store.ts';
import { Api } from './http/api.ts';
import { capConnectionsPerAddress } from './http/connections.ts';
import { envelope, HttpError } from './http/envelope.ts';
import { refuseUnknownOrigins } from './http/origins.ts';
import { limitsByPath, purgeLimits, registerLimits } from './http/limits.ts';
import { RequestLog } from './http/requestLog.ts';
import type { LessonRules } from './learning/lessons.ts';
import { Lessons } from './learning/lessons.ts';
import { Progress } from './progress/progress.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { healthRoutes } from './routes/health.ts';
import { learningRoutes } from './routes/learning.ts';
import { pictureRoute } from './routes/picture.ts';
import { progressRoutes } from './routes/progress.ts';
import type { Services } from './routes/services.ts';
import { notFoundPage, webRoutes } from './routes/web.ts';
import type { Settings, SettingsOverrides } from './settings.ts';
import { isLoopback, resolveSettings } from './settings.ts';
import { isSeeded, seedDatabase } from './seed.ts';
import { PictureStore } from './uploads/pictures.ts';

export interface BuildOptions extends SettingsOverrides {
  /** Where the request log is written; standard output when not given. */
  logStream?: { write(line: string): void };
  /** The time source of answers, sessions and mails (tests move it). */
  clock?: () => Date;
  /** Sends mails another way than into the outbox (which then lists none). */
  mailTransport?: MailTransport;
  /** How often the content version is read, to follow content updates (tests shorten it). */
  contentCheckMs?: number;
  /** Pauses between the attempts at a mail the transport failed to send (tests shorten them). */
  mailRetryDelaysMs?: readonly number[];
}

const mediaTypes: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mpd': 'application/dash+xml',
  '.vtt': 'text/vtt; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

const stores = new WeakMap<FastifyInstance, Store>();

/** The database of a server built here (the tests read it). */
export function storeOf(app: FastifyInstance): Store {
  const store = stores.get(app);
  if (store === undefined) {
    throw new Error('not a server built by buildServer');
  }
  return store;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const {
    logStream,
    clock = () => new Date(),
    mailTransport,
    mailRetryDelaysMs,
    contentCheckMs,
    ...overrides
  } = options;
  const settings = resolveSettings(overrides);
  mkdirSync(settings.dataDir, { recursive: true });
  const store: Store =
    settings.databaseUrl === null
      ? new SqliteStore(path.join(settings.dataDir, 'vidlingo.sqlite'))
      : new PostgresStore(
          settings.databaseUrl,
          {
            connectTimeoutMs: settings.databaseConnectTimeoutSeconds * 1000,
            statementTimeoutMs: settings.databaseStatementTimeoutSeconds * 1000,
          },
          settings.databasePoolSize,
        );
  const rules: LessonRules = {
    levelUpAfter: settings.levelUpAfter,
    pointsRight: settings.pointsRight,
    pointsRightWithSubtitle: settings.pointsRightWithSubtitle,
    publicBase: settings.publicBase,
  };
  let contentChanged: boolean;
  let catalogue: Catalogue;
  try {
    contentChanged = await store.exclusive(async () => {
      await migrate(store);
      return prepareContent(store, settings, rules, clock);
    });
    catalogue = await Catalogue.load(store);
  } catch (error) {
    await store.close();
    throw settings.databaseUrl === null
      ? error
      : new Error(
          `The database ${databaseName(settings.databaseUrl)} cannot be used: ${error instanceof Error ? error.message : String(error)}`,
          { cause: error },
        );
  }

  const app = Fastify({
    // Without the request lines, warnings and errors are still logged.
    logger: {
      level: settings.logRequests ? 'info' : 'warn',
      ...(logStream === undefined ? {} : { stream: logStream }),
      // Never the URL: its query string carries tokens and passwords.
      serializers: { req: (request: FastifyRequest) => ({ method: request.method }) },
    },
    logController: new RequestLog(),
    ...(settings.trustProxy.length === 0 ? {} : { trustProxy: settings.trustProxy }),
    bodyLimit: 64 * 1024,
    // A client that sends slowly, or keeps a connection without using it, gives it up in time.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000,
      requestTimeout: settings.requestTimeoutSeconds * 1000,
      // How often the two time-outs above are checked.
      connectionsCheckingInterval: 1000,
    },
    // An address that cannot be decoded is answered like every other bad request, without
    // repeating it: its query string may hold a token.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const message =
        error.code === 'FST_ERR_BAD_URL' ? 'the address cannot be decoded' : 'the request cannot be read';
      reply.code(400).send(envelope({ data: null, status: 'error', message }));
    },
  });
  stores.set(app, store);
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress, settings.trustProxy);
  if (store instanceof SqliteStore) {
    store.startCheckpoints();
  }
  app.addHook('onClose', () => store.close());
  if (contentChanged) {
    app.log.warn(
      'the content file has changed since it was last applied; `npm run content -- plan FILE` shows what would change, `apply FILE` applies it and keeps the learners',
    );
  }
  for (const note of exposureNotes(settings)) {
    app.log[note.level](note.text);
  }
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  // POST calls come with "Content-Type: application/json" and no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'the body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, new URLSearchParams(String(body))),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => answerError(error, request, reply));
  // A preflight that is not one (no origin, or no method asked for) is refused like any bad
  // request, in the envelope, before the CORS plugin answers it in plain text.
  app.addHook('onRequest', (request, reply, done) => {
    if (
      request.method === 'OPTIONS' &&
      (request.headers.origin === undefined || request.headers['access-control-request-method'] === undefined)
    ) {
      reply.code(400).send(
        envelope({
          data: null,
          status: 'error',
          message: 'a preflight request needs the Origin and Access-Control-Request-Method headers',
        }),
      );
      return;
    }
    done();
  });

  refuseUnknownOrigins(app, settings.appOrigins);

  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/web/')
      ? notFoundPage(reply)
      : reply
          .code(404)
          .send(envelope({ data: null, status: 'error', message: 'there is nothing at this address' })),
  );

  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Range'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
  });

  const pictures = new PictureStore(settings.uploadDir, app.log);
  app.addHook('onClose', () => pictures.close());
  const staticFiles = {
    index: false,
    list: false,
    dotfiles: 'ignore',
    setHeaders: (reply: FastifyReply, file: string) => {
      const type = mediaTypes[path.extname(file).toLowerCase()];
      if (type !== undefined) {
        reply.header('content-type', type);
      }
    },
  } as const;
  await app.register(fastifyStatic, { ...staticFiles, root: settings.mediaDir, prefix: '/media/' });
  await app.register(fastifyStatic, {
    ...staticFiles,
    root: pictures.dir,
    prefix: '/uploads/',
    decorateReply: false,
  });

  const limits = await registerLimits(app, store, settings, clock);
  schedulePurges(app, store, clock);
  const users = new UserStore(store, clock);
  const outbox = new OutboxTransport(store, clock, settings.devOutbox);
  const smtp = settings.mail.smtp === null ? null : new SmtpTransport(settings.mail.smtp, settings.mail.from);
  const remoteMail = mailTransport ?? smtp;
  // Mail that leaves the server goes after the answer, through the queue; the outbox is written
  // with the request.
  const mailQueue =
    remoteMail === null
      ? null
      : new MailQueue(
          remoteMail,
          {
            info: (text) => app.log.info(text),
            warn: (text) => app.log.warn(text),
            error: (text) => app.log.error(text),
          },
          clock,
          mailRetryDelaysMs,
        );
  app.addHook('onClose', async () => {
    await mailQueue?.close();
    smtp?.close();
  });
  const services: Services = {
    settings,
    store,
    api: new Api(app, settings.clientKey, users, limitsByPath(limits)),
    limits,
    catalogue,
    users,
    lessons: await Lessons.open(store, catalogue, rules, clock),
    progress: new Progress(store),
    mail: mailQueue ?? outbox,
    outbox,
    pictures,
    clock,
  };
  accountRoutes(services);
  catalogueRoutes(services);
  learningRoutes(services);
  progressRoutes(services);
  webRoutes(app, services);
  healthRoutes(app, store);
  const contentWatch = await watchContent(
    store,
    catalogue,
    { info: (text) => app.log.info(text), error: (text) => app.log.error(text) },
    contentCheckMs,
  );
  app.addHook('preClose', (done) => {
    contentWatch.stop();
    done();
  });
  await app.register(async (scope) => pictureRoute(scope, services));
  return app;
}

const purgeEveryMs = 10 * 60 * 1000;

/** Drops expired mail tokens, old outbox mails and ended rate-limit windows: at start and then every 10 minutes. */
function schedulePurges(app: FastifyInstance, store: Store, clock: () => Date): void {
  let running: Promise<void> = Promise.resolve();
  const purge = (): void => {
    running = running
      .then(async () => {
        await purgeExpired(store, clock());
        await purgeLimits(store, clock());
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'purging expired rows failed'));
  };
  const timer = setInterval(purge, purgeEveryMs);
  timer.unref();
  app.addHook('onReady', async () => {
    purge();
    await running;
  });
  app.addHook('preClose', (done) => {
    clearInterval(timer);
    running.then(() => done(), done);
  });
}

/** The database of an address as it may be shown: host, port and name, never the password. */
function databaseName(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port === '' ? '5432' : parsed.port}${parsed.pathname}`;
  } catch {
    return '(DATABASE_URL)';
  }
}

/** Seeds an empty database; gives whether the content file has changed since an earlier seeding. */
async function prepareContent(
  store: Store,
  settings: Settings,
  rules: LessonRules,
  clock: () => Date,
): Promise<boolean> {
  const file = settings.contentFile;
  const seeded = await isSeeded(store);
  if (!existsSync(file)) {
    if (seeded) {
      return false;
    }
    throw new Error(
      `The content file ${file} does not exist; point CONTENT_FILE at one to seed the database.`,
    );
  }
  const contentHash = createHash('sha256').update(readFileSync(file)).digest('hex');
  if (seeded) {
    const recorded = await store.get("SELECT value FROM meta WHERE key = 'content_sha256'");
    return recorded?.value !== contentHash;
  }
  await seedDatabase(store, loadContentFile(file), {
    demoPassword: settings.demoPassword,
    rules,
    clock,
    contentHash,
  });
  return false;
}

/**
 * What start-up says about the two doors that are open by default only on a loopback address:
 * the outbox page (its links set passwords) and social sign-in (it cannot be verified).
 */
function exposureNotes(settings: Settings): { level: 'info' | 'warn'; text: string }[] {
  const where = isLoopback(settings.host)
    ? `on by default since the server listens on the loopback address ${settings.host} only`
    : `on although the server listens on ${settings.host}, which others can reach`;
  const notes: { level: 'info' | 'warn'; text: string }[] = [];
  const { smtp } = settings.mail;
  notes.push(
    smtp !== null
      ? {
          level: 'info',
          text: `mail goes through the SMTP server ${smtp.host}:${smtp.port} (${smtp.tls}) as ${settings.mail.from}`,
        }
      : {
          level: isLoopback(settings.host) ? 'info' : 'warn',
          text: 'no mail leaves this server: mails are kept in the outbox table (SMTP_HOST sends them)',
        },
  );
  notes.push(
    settings.devOutbox
      ? {
          level: isLoopback(settings.host) ? 'info' : 'warn',
          text: `GET /dev/outbox is ${where}: its links confirm addresses and set passwords (DEV_OUTBOX=0 turns it off)`,
        }
      : { level: 'info', text: 'GET /dev/outbox is off; mails keep no links (DEV_OUTBOX=1 turns it on)' },
  );
  notes.push(
    settings.socialSignIn
      ? {
          level: isLoopback(settings.host) ? 'info' : 'warn',
          text:
            `social sign-in is ${where}: the app sends no token of the service, so anyone who knows ` +
            "an account's id can sign in as it (SOCIAL_SIGN_IN=0 turns it off)",
        }
      : {
          level: 'info',
          text: 'social sign-in is off: it cannot be verified without a token of the service (SOCIAL_SIGN_IN=1 turns it on)',
        },
  );
  return notes;
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status =
    error instanceof HttpError
      ? error.statusCode
      : typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
  }
  const message = status >= 500 ? 'something went wrong on the server' : error.message;
  return reply.code(status).send(envelope({ data: null, status: 'error', message }));
}

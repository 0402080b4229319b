/**
 * The server's settings: one typed object with a documented default for every value, filled from
 * environment variables by `readSettings`. Tests and the benchmark build their own with
 * `resolveSettings` and never read the environment.
 */
import path from 'node:path';

const serverDir = path.resolve(import.meta.dirname, '..');

export interface AppVersionSettings {
  androidVersion: string;
  androidUrl: string;
  forceAndroidUpdate: boolean;
  iosVersion: string;
  iosUrl: string;
  forceIosUpdate: boolean;
  notes: string;
}

export type SmtpTls = 'starttls' | 'tls' | 'none';

export interface SmtpSettings {
  host: string;
  port: number;
  /** "starttls" (required, port 587), "tls" (from the first byte, port 465) or "none". */
  tls: SmtpTls;
  /** Empty for a mail host that takes mail without signing in. */
  user: string;
  password: string;
}

/** Where mail goes: the outbox table (nothing leaves the server) or an SMTP server. */
export interface MailSettings {
  /** null keeps the mails in the outbox. */
  smtp: SmtpSettings | null;
  /** The sender of every mail, e.g. "Vidlingo <no-reply@example.org>". */
  from: string;
}

export interface Settings {
  port: number;
  host: string;
  /** Folder of the embedded database and, by default, the uploaded pictures; created when missing. */
  dataDir: string;
  /**
   * A PostgreSQL database shared by any number of server processes (postgres://user:pass@host/db);
   * without it the server keeps its embedded database in the data folder, one process per folder.
   */
  databaseUrl: string | null;
  /** Folder of the uploaded pictures; a folder all processes share when there are several. */
  uploadDir: string;
  /** Folder served under /media/. */
  mediaDir: string;
  /** The demo content seeded into an empty database. */
  contentFile: string;
  /** The one-character key every client request carries as "key". */
  clientKey: string;
  /** Browser origins allowed to call the API and fetch media cross-origin. */
  appOrigins: string[];
  /** Absolute address of this server as learners reach it, ending with "/"; used in links and pages. */
  publicBase: string;
  /** Password of the seeded demo learner, applied when the database is first seeded. */
  demoPassword: string;
  /**
   * Whether loginSocial signs learners in; when off it refuses every attempt. By default on
   * only while the server listens on a loopback address.
   */
  socialSignIn: boolean;
  /**
   * Whether GET /dev/outbox lists the mails (it shows working confirmation and reset links). By
   * default on only while the server listens on a loopback address.
   */
  devOutbox: boolean;
  /** Whether each request is logged (method, route pattern, status, time). */
  logRequests: boolean;
  /** Right-answered videos of a level after which the learner moves up (all of them if fewer). */
  levelUpAfter: number;
  pointsRight: number;
  pointsRightWithSubtitle: number;
  /** Largest accepted profile picture, in bytes. */
  maxUploadBytes: number;
  mail: MailSettings;
  /**
   * Requests per client address and minute to the calls that check a password or send a mail,
   * and to the mail-link pages, all counted together; 0 for no limit.
   */
  limitPerAddress: number;
  /** Sign-ins, registrations and password changes per account and 15 minutes; 0 for no limit. */
  limitSignInsPerAccount: number;
  /** Mails asked for per address and hour (confirmation, forgotten password); 0 for no limit. */
  limitMailsPerAccount: number;
  /** Client addresses the limits above do not apply to (a trusted checker). */
  limitExempt: string[];
  /**
   * Addresses of the proxies in front of the server: for their requests the client address is
   * read from X-Forwarded-For, and their connections are not capped.
   */
  trustProxy: string[];
  /** Longest time for receiving a whole request, body included, in seconds. */
  requestTimeoutSeconds: number;
  /** Longest time for receiving a request's headers, in seconds. */
  headersTimeoutSeconds: number;
  /** How long an idle kept-alive connection is kept open for the next request, in seconds. */
  keepAliveTimeoutSeconds: number;
  /** How long a connection may stay without any traffic while a request is under way, in seconds. */
  idleTimeoutSeconds: number;
  /** Open connections one client address may hold at once; further ones are closed at once. */
  maxConnectionsPerAddress: number;
  /** Longest wait for a connection to PostgreSQL, in seconds. */
  databaseConnectTimeoutSeconds: number;
  /** Longest time one PostgreSQL statement may run, in seconds. */
  databaseStatementTimeoutSeconds: number;
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  appVersion: AppVersionSettings;
}

export const defaultAppOrigins = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export function defaultSettings(): Settings {
  return {
    port: 8787,
    host: '127.0.0.1',
    dataDir: path.join(serverDir, 'data'),
    databaseUrl: null,
    uploadDir: '',
    mediaDir: path.join(serverDir, 'media'),
    contentFile: path.join(serverDir, 'seed', 'content.json'),
    clientKey: 'v',
    appOrigins: [...defaultAppOrigins],
    publicBase: 'http://127.0.0.1:8787/',
    demoPassword: 'demo1234',
    socialSignIn: true,
    devOutbox: true,
    logRequests: true,
    levelUpAfter: 3,
    pointsRight: 10,
    pointsRightWithSubtitle: 5,
    maxUploadBytes: 15 * 1024 * 1024,
    mail: { smtp: null, from: '' },
    limitPerAddress: 60,
    limitSignInsPerAccount: 10,
    limitMailsPerAccount: 5,
    limitExempt: [],
    trustProxy: [],
    requestTimeoutSeconds: 120,
    headersTimeoutSeconds: 10,
    keepAliveTimeoutSeconds: 10,
    idleTimeoutSeconds: 30,
    maxConnectionsPerAddress: 256,
    databaseConnectTimeoutSeconds: 5,
    databaseStatementTimeoutSeconds: 5,
    databasePoolSize: 16,
    appVersion: {
      androidVersion: '1.0.0',
      androidUrl: 'https://play.google.com/store/apps/details?id=app.vidlingo.learn',
      forceAndroidUpdate: false,
      iosVersion: '1.0.0',
      iosUrl: 'https://apps.apple.com/app/id0000000000',
      forceIosUpdate: false,
      notes: '',
    },
  };
}

export type SettingsOverrides = Partial<Omit<Settings, 'appVersion'>> & {
  appVersion?: Partial<AppVersionSettings>;
};

/** Whether an address to listen on is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Defaults with the given values on top; paths become absolute and the public base ends with "/".
 * The outbox page and social sign-in default to on only for a loopback address.
 */
export function resolveSettings(overrides: SettingsOverrides = {}): Settings {
  const base = defaultSettings();
  const merged: Settings = {
    ...base,
    ...withoutUndefined(overrides),
    appVersion: { ...base.appVersion, ...withoutUndefined(overrides.appVersion ?? {}) },
  };
  merged.devOutbox = overrides.devOutbox ?? isLoopback(merged.host);
  merged.socialSignIn = overrides.socialSignIn ?? isLoopback(merged.host);
  merged.dataDir = path.resolve(merged.dataDir);
  merged.uploadDir = path.resolve(
    merged.uploadDir === '' ? path.join(merged.dataDir, 'uploads') : merged.uploadDir,
  );
  merged.mediaDir = path.resolve(merged.mediaDir);
  merged.contentFile = path.resolve(merged.contentFile);
  merged.publicBase = merged.publicBase.endsWith('/') ? merged.publicBase : `${merged.publicBase}/`;
  if (merged.mail.from === '') {
    merged.mail = { ...merged.mail, from: `Vidlingo <no-reply@${new URL(merged.publicBase).hostname}>` };
  }
  return merged;
}

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

/** Settings from environment variables; an unset or empty variable keeps its default. */
export function readSettings(env: Env): Settings {
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const integer = (name: string, min: number, max: number): number | undefined => {
    const value = read(name);
    if (value === undefined) {
      return undefined;
    }
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
    }
    return Number(value);
  };
  const flag = (name: string): boolean | undefined => {
    const value = read(name)?.toLowerCase();
    if (value === undefined) {
      return undefined;
    }
    if (['1', 'true', 'on', 'yes'].includes(value)) {
      return true;
    }
    if (['0', 'false', 'off', 'no'].includes(value)) {
      return false;
    }
    throw new SettingsError(`${name} must be 1 or 0`);
  };
  const version = (name: string): string | undefined => {
    const value = read(name);
    if (value !== undefined && !/^\d+\.\d+\.\d+$/.test(value)) {
      throw new SettingsError(`${name} must be written as major.minor.patch`);
    }
    return value;
  };
  const list = (name: string): string[] | undefined =>
    read(name)
      ?.split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
  // The app's development port (npm start): its origins join the default ones.
  const appPort = integer('APP_PORT', 1, 65535);
  const port = integer('PORT', 0, 65535);
  const publicBase =
    read('PUBLIC_BASE') ?? (port === undefined || port === 0 ? undefined : `http://127.0.0.1:${port}/`);
  if (publicBase !== undefined && !/^https?:\/\//.test(publicBase)) {
    throw new SettingsError('PUBLIC_BASE must be an http or https address');
  }
  const databaseUrl = read('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  const smtpHost = read('SMTP_HOST');
  const smtpTls = read('SMTP_TLS')?.toLowerCase() ?? 'starttls';
  if (!['starttls', 'tls', 'none'].includes(smtpTls)) {
    throw new SettingsError('SMTP_TLS must be starttls, tls or none');
  }
  const tls = smtpTls as SmtpTls;
  const smtpUser = read('SMTP_USER') ?? '';
  const smtpPassword = env.SMTP_PASSWORD ?? '';
  if (smtpUser !== '' && smtpPassword === '') {
    throw new SettingsError('SMTP_USER needs SMTP_PASSWORD');
  }
  if (smtpHost !== undefined && tls === 'none' && smtpUser !== '' && !isLoopback(smtpHost)) {
    throw new SettingsError(
      `SMTP_TLS=none would send SMTP_PASSWORD unencrypted to ${smtpHost}; use starttls or tls (none is for a relay on this machine)`,
    );
  }
  const mailFrom = read('MAIL_FROM');
  if (mailFrom !== undefined && !/@[^\s@>]+\.[^\s@>]+>?$/.test(mailFrom)) {
    throw new SettingsError('MAIL_FROM must end with an address, e.g. "Vidlingo <no-reply@example.org>"');
  }
  const mail: MailSettings = {
    smtp:
      smtpHost === undefined
        ? null
        : {
            host: smtpHost,
            port: integer('SMTP_PORT', 1, 65535) ?? { starttls: 587, tls: 465, none: 25 }[tls],
            tls,
            user: smtpUser,
            password: smtpPassword,
          },
    from: mailFrom ?? '',
  };
  const clientKey = env.CLIENT_KEY === undefined || env.CLIENT_KEY === '' ? undefined : env.CLIENT_KEY;
  return resolveSettings({
    port,
    host: read('HOST'),
    dataDir: read('DATA_DIR'),
    databaseUrl,
    uploadDir: read('UPLOAD_DIR'),
    mediaDir: read('MEDIA_DIR'),
    contentFile: read('CONTENT_FILE'),
    clientKey,
    appOrigins:
      list('APP_ORIGINS') ??
      (appPort === undefined
        ? undefined
        : [...new Set([`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`, ...defaultAppOrigins])]),
    publicBase,
    demoPassword: env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? undefined : env.DEMO_PASSWORD,
    socialSignIn: flag('SOCIAL_SIGN_IN'),
    devOutbox: flag('DEV_OUTBOX'),
    logRequests: flag('LOG_REQUESTS'),
    levelUpAfter: integer('LEVEL_UP_AFTER', 1, 1000),
    pointsRight: integer('POINTS_RIGHT', 0, 1000),
    pointsRightWithSubtitle: integer('POINTS_RIGHT_WITH_SUBTITLE', 0, 1000),
    maxUploadBytes: integer('MAX_UPLOAD_BYTES', 1, 50 * 1024 * 1024),
    mail,
    limitPerAddress: integer('LIMIT_PER_ADDRESS', 0, 1_000_000),
    limitSignInsPerAccount: integer('LIMIT_SIGN_INS_PER_ACCOUNT', 0, 1_000_000),
    limitMailsPerAccount: integer('LIMIT_MAILS_PER_ACCOUNT', 0, 1_000_000),
    limitExempt: list('LIMIT_EXEMPT'),
    trustProxy: list('TRUST_PROXY'),
    requestTimeoutSeconds: integer('REQUEST_TIMEOUT', 1, 3600),
    headersTimeoutSeconds: integer('HEADERS_TIMEOUT', 1, 3600),
    keepAliveTimeoutSeconds: integer('KEEP_ALIVE_TIMEOUT', 1, 3600),
    idleTimeoutSeconds: integer('IDLE_TIMEOUT', 1, 3600),
    maxConnectionsPerAddress: integer('CONNECTIONS_PER_ADDRESS', 1, 1_000_000),
    databaseConnectTimeoutSeconds: integer('DATABASE_CONNECT_TIMEOUT', 1, 600),
    databaseStatementTimeoutSeconds: integer('DATABASE_STATEMENT_TIMEOUT', 1, 3600),
    databasePoolSize: integer('DATABASE_POOL_SIZE', 1, 1000),
    appVersion: {
      androidVersion: version('ANDROID_VERSION'),
      androidUrl: read('ANDROID_URL'),
      forceAndroidUpdate: flag('FORCE_ANDROID_UPDATE'),
      iosVersion: version('IOS_VERSION'),
      iosUrl: read('IOS_URL'),
      forceIosUpdate: flag('FORCE_IOS_UPDATE'),
      notes: read('VERSION_NOTES'),
    },
  });
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as Partial<T>;
}

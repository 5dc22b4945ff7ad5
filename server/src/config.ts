import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RequestLimits } from './http/limits.ts';
import type { GuessLimitSettings } from './rest/guess-limits.ts';
import type { RealtimeLimits } from './realtime/session.ts';
import type { RestLimits } from './rest/answer.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface RateLimits {
  /** Sign-ups per e-mail address per minute; failed sign-ins of one client on one account before a lock. */
  perAddress: number;
  /** Sign-ups per client address per minute; failed sign-ins of one client before a lock. */
  perClient: number;
  /** The first lock after too many failed sign-ins; each next one lasts twice as long, up to 15 minutes. */
  lockSeconds: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  jwtSecret?: string;
  confirmEmail: boolean;
  publicUrl?: string;
  rateLimits: RateLimits;
  /** Upload limit for buckets that set none. */
  maxUploadBytes: number;
  restLimits: RestLimits;
  /** Folder of the stored objects' files; undefined: storage/ in the data folder. */
  storageDir?: string;
  /** Bytes of all the objects one user has uploaded. */
  storageQuotaBytes: number;
  /** Objects one user has uploaded. */
  storageObjectsPerUser: number;
  /** Bytes of all the objects of the server. */
  storageServerBytes: number;
  /** Log the text of every statement sent to the database. */
  logStatements: boolean;
  realtimeLimits: RealtimeLimits;
  requestLimits: RequestLimits;
  /** Rows one account may write per minute. */
  writeRowsPerMinute: number;
  guessLimits: GuessLimitSettings;
  /** A web export to serve beside the APIs. */
  webDir?: string;
  /** Outgoing mail server (`smtp://user:pass@host:587`); none: links go to the log. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Origins besides PUBLIC_URL's that a password reset link may open. */
  redirectOrigins: string[];
  /** Where the daily backups go. */
  backupDir: string;
  /** PEM files of the certificate and key the server answers HTTPS with. */
  tlsCert?: string;
  tlsKey?: string;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function origins(name: string, value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      try {
        return new URL(item).origin;
      } catch {
        throw new Error(`${name} must list addresses separated by commas, got "${item}"`);
      }
    });
}

/** A relative DATA_DIR is taken from where npm was started, else the working folder; the default is the repository's .data/. */
export function resolveDataDir(value: string | undefined): string {
  if (!value) return path.join(repoRoot, '.data');
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), value);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolveDataDir(env.DATA_DIR);
  if (Boolean(env.TLS_CERT) !== Boolean(env.TLS_KEY))
    throw new Error('TLS_CERT and TLS_KEY go together: set both (PEM files) or neither');
  return {
    port: positiveInteger('PORT', env.PORT, 54321),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    confirmEmail: flag(env.AUTH_CONFIRM_EMAIL),
    publicUrl: env.PUBLIC_URL || undefined,
    rateLimits: {
      perAddress: positiveInteger(
        'AUTH_RATE_LIMIT_PER_ADDRESS',
        env.AUTH_RATE_LIMIT_PER_ADDRESS,
        30,
      ),
      perClient: positiveInteger('AUTH_RATE_LIMIT_PER_CLIENT', env.AUTH_RATE_LIMIT_PER_CLIENT, 300),
      lockSeconds: positiveInteger('AUTH_SIGN_IN_LOCK_SECONDS', env.AUTH_SIGN_IN_LOCK_SECONDS, 30),
    },
    maxUploadBytes: positiveInteger(
      'STORAGE_MAX_UPLOAD_BYTES',
      env.STORAGE_MAX_UPLOAD_BYTES,
      5 * 1024 * 1024,
    ),
    storageDir: env.STORAGE_DIR ? resolveDataDir(env.STORAGE_DIR) : undefined,
    storageQuotaBytes: positiveInteger(
      'STORAGE_QUOTA_BYTES',
      env.STORAGE_QUOTA_BYTES,
      200 * 1024 * 1024,
    ),
    storageObjectsPerUser: positiveInteger(
      'STORAGE_MAX_OBJECTS_PER_USER',
      env.STORAGE_MAX_OBJECTS_PER_USER,
      1000,
    ),
    storageServerBytes: positiveInteger(
      'STORAGE_SERVER_QUOTA_BYTES',
      env.STORAGE_SERVER_QUOTA_BYTES,
      10 * 1024 * 1024 * 1024,
    ),
    restLimits: {
      maxRows: positiveInteger('REST_MAX_ROWS', env.REST_MAX_ROWS, 50_000),
      maxBytes: positiveInteger(
        'REST_MAX_ANSWER_BYTES',
        env.REST_MAX_ANSWER_BYTES,
        32 * 1024 * 1024,
      ),
      maxInsertRows: positiveInteger('REST_MAX_INSERT_ROWS', env.REST_MAX_INSERT_ROWS, 1000),
      maxPatternBytes: positiveInteger(
        'REST_MAX_PATTERN_BYTES',
        env.REST_MAX_PATTERN_BYTES,
        2 * 1024 * 1024,
      ),
    },
    logStatements: flag(env.LOG_STATEMENTS),
    requestLimits: {
      runningPerAccount: positiveInteger(
        'REQUEST_MAX_RUNNING_PER_ACCOUNT',
        env.REQUEST_MAX_RUNNING_PER_ACCOUNT,
        4,
      ),
      waitingPerAccount: positiveInteger(
        'REQUEST_MAX_WAITING_PER_ACCOUNT',
        env.REQUEST_MAX_WAITING_PER_ACCOUNT,
        64,
      ),
      runningPerClient: positiveInteger(
        'REQUEST_MAX_RUNNING_PER_CLIENT',
        env.REQUEST_MAX_RUNNING_PER_CLIENT,
        8,
      ),
      waitingPerClient: positiveInteger(
        'REQUEST_MAX_WAITING_PER_CLIENT',
        env.REQUEST_MAX_WAITING_PER_CLIENT,
        64,
      ),
    },
    guessLimits: {
      perAccount: positiveInteger(
        'INVITE_CODE_MAX_FAILURES_PER_ACCOUNT',
        env.INVITE_CODE_MAX_FAILURES_PER_ACCOUNT,
        10,
      ),
      perClient: positiveInteger(
        'INVITE_CODE_MAX_FAILURES_PER_CLIENT',
        env.INVITE_CODE_MAX_FAILURES_PER_CLIENT,
        30,
      ),
    },
    writeRowsPerMinute: positiveInteger(
      'REST_MAX_WRITE_ROWS_PER_MINUTE',
      env.REST_MAX_WRITE_ROWS_PER_MINUTE,
      20_000,
    ),
    webDir: env.WEB_DIR ? resolveDataDir(env.WEB_DIR) : undefined,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || undefined,
    redirectOrigins: origins('AUTH_REDIRECT_URLS', env.AUTH_REDIRECT_URLS),
    tlsCert: env.TLS_CERT ? resolveDataDir(env.TLS_CERT) : undefined,
    tlsKey: env.TLS_KEY ? resolveDataDir(env.TLS_KEY) : undefined,
    backupDir: env.BACKUP_DIR ? resolveDataDir(env.BACKUP_DIR) : path.join(dataDir, 'backups'),
    realtimeLimits: {
      maxChannels: positiveInteger('REALTIME_MAX_CHANNELS', env.REALTIME_MAX_CHANNELS, 100),
      maxSubscriptions: positiveInteger(
        'REALTIME_MAX_SUBSCRIPTIONS',
        env.REALTIME_MAX_SUBSCRIPTIONS,
        200,
      ),
      maxMessageBytes: positiveInteger(
        'REALTIME_MAX_MESSAGE_BYTES',
        env.REALTIME_MAX_MESSAGE_BYTES,
        64 * 1024,
      ),
      maxSockets: positiveInteger('REALTIME_MAX_SOCKETS', env.REALTIME_MAX_SOCKETS, 10_000),
      socketsPerClient: positiveInteger(
        'REALTIME_MAX_SOCKETS_PER_CLIENT',
        env.REALTIME_MAX_SOCKETS_PER_CLIENT,
        100,
      ),
      socketsPerAccount: positiveInteger(
        'REALTIME_MAX_SOCKETS_PER_ACCOUNT',
        env.REALTIME_MAX_SOCKETS_PER_ACCOUNT,
        20,
      ),
      channelsPerAccount: positiveInteger(
        'REALTIME_MAX_CHANNELS_PER_ACCOUNT',
        env.REALTIME_MAX_CHANNELS_PER_ACCOUNT,
        100,
      ),
      anonymousChannelsPerClient: positiveInteger(
        'REALTIME_MAX_ANONYMOUS_CHANNELS_PER_CLIENT',
        env.REALTIME_MAX_ANONYMOUS_CHANNELS_PER_CLIENT,
        20,
      ),
    },
  };
}

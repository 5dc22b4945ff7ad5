import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EndedSessions, followEndedSessions } from './auth/ended-sessions.ts';
import { createMailer } from './auth/mailer.ts';
import { createTokenService } from './auth/tokens.ts';
import { settingsFromEnv, type RateLimits } from './config.ts';
import { migrate, openDatabase, type Db } from './db/index.ts';
import { withStatementLog } from './db/statement-log.ts';
import { createHandler } from './http/app.ts';
import { answerClientError } from './http/client-error.ts';
import { RequestShares, type RequestLimits } from './http/limits.ts';
import { rememberingVerified } from './http/verified-tokens.ts';
import { startRealtime, type Realtime } from './realtime/hub.ts';
import { scheduleRepetitions } from './repetitions/schedule.ts';
import type { RealtimeLimits } from './realtime/session.ts';
import type { RestLimits } from './rest/answer.ts';
import { CatalogCache } from './rest/catalog.ts';
import { GuessLimits, type GuessLimitSettings } from './rest/guess-limits.ts';
import { WriteBudget } from './rest/write-budget.ts';
import { checkSecret, dataDirSecret } from './secrets.ts';
import { ObjectFiles } from './storage/files.ts';
import { moveObjectsToFiles } from './storage/move-to-files.ts';
import { createListener } from './web/secure.ts';
import { loadSite } from './web/site.ts';

export interface StartOptions {
  /** 0 picks a free port. Default: PORT or 54321. */
  port?: number;
  host?: string;
  /** An open database to serve; otherwise one is opened from databaseUrl / dataDir. */
  db?: Db;
  databaseUrl?: string;
  dataDir?: string;
  /** Default: JWT_SECRET, else the secret kept in dataDir; a random one when serving a given db without dataDir. */
  jwtSecret?: string;
  confirmEmail?: boolean;
  publicUrl?: string;
  rateLimits?: Partial<RateLimits>;
  maxUploadBytes?: number;
  /** Folder of the stored objects' files. Default: STORAGE_DIR, else storage/ in dataDir, else a temporary folder removed on close. */
  storageDir?: string;
  storageQuotaBytes?: number;
  storageObjectsPerUser?: number;
  storageServerBytes?: number;
  restLimits?: Partial<RestLimits>;
  realtimeLimits?: Partial<RealtimeLimits>;
  requestLimits?: Partial<RequestLimits>;
  /** Rows one account may write per minute (0: no limit). */
  writeRowsPerMinute?: number;
  guessLimits?: Partial<GuessLimitSettings>;
  /** Where the server's log lines go (confirmation links among them). */
  log?: (line: string) => void;
  /** Log the text of every statement sent to the database (never its parameters). Default: LOG_STATEMENTS. */
  logStatements?: boolean;
  /** A web export to serve at every address outside the APIs. Default: WEB_DIR. */
  webDir?: string;
  /** PEM files of a certificate and its key: the server answers HTTPS. Default: TLS_CERT, TLS_KEY. */
  tlsCert?: string;
  tlsKey?: string;
  /** Outgoing mail server. Default: SMTP_URL; none: links go to the log. */
  smtpUrl?: string;
  /** Default: MAIL_FROM. */
  mailFrom?: string;
  /** Origins besides publicUrl's that a password reset link may open. Default: AUTH_REDIRECT_URLS. */
  redirectOrigins?: string[];
  /** How often the repeating expenses' due days are booked (and once at start). */
  repetitionsEveryMs?: number;
}

export interface RunningServer {
  url: string;
  anonKey: string;
  db: Db;
  close(): Promise<void>;
}

/**
 * Separate from the upload limit, which comes from the options or the environment.
 */
const MAX_REST_BODY_BYTES = 1024 * 1024;

/** Applies the bootstrap and migrations, then serves the REST, auth and storage APIs. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env = settingsFromEnv();
  const log = options.log ?? ((line: string) => console.log(line));
  const ownDb = !options.db;
  const dataDir = options.dataDir ?? (options.db ? undefined : env.dataDir);
  const databaseUrl = options.databaseUrl ?? (options.dataDir ? undefined : env.databaseUrl);
  const db =
    options.db ??
    (await openDatabase({
      databaseUrl,
      dataDir: databaseUrl || !dataDir ? undefined : path.join(dataDir, 'pglite'),
    }));
  const chosenStorage =
    options.storageDir ??
    (options.db && !options.dataDir ? undefined : env.storageDir) ??
    (dataDir ? path.join(dataDir, 'storage') : undefined);
  const temporaryStorage = chosenStorage
    ? undefined
    : await mkdtemp(path.join(tmpdir(), 'quelvar-storage-'));
  const dropTemporary = async () => {
    if (temporaryStorage) await rm(temporaryStorage, { recursive: true, force: true });
  };
  let realtime: Realtime | undefined;
  let stopFollowing: (() => Promise<void>) | undefined;
  try {
    await migrate(db);
    const files = await new ObjectFiles(chosenStorage ?? (temporaryStorage as string)).open();
    const moved = await moveObjectsToFiles(db, files);
    if (moved > 0) log(`[storage] moved ${moved} objects out of the database into ${files.dir}`);
    const secret = options.jwtSecret
      ? checkSecret(options.jwtSecret)
      : env.jwtSecret && !options.db
        ? checkSecret(env.jwtSecret)
        : dataDir
          ? await dataDirSecret(dataDir)
          : randomBytes(48).toString('base64url');
    const tokens = await createTokenService(secret);
    if (dataDir) {
      await mkdir(dataDir, { recursive: true });
      await writeFile(path.join(dataDir, 'anon-key'), `${tokens.anonKey}\n`);
    }
    const endedSessions = new EndedSessions();
    stopFollowing = await followEndedSessions(db, endedSessions);
    const port = options.port ?? env.port;
    const host = options.host ?? (options.port === 0 ? '127.0.0.1' : env.host);
    realtime = await startRealtime({
      db,
      tokens,
      limits: { ...env.realtimeLimits, ...options.realtimeLimits },
      log,
    });
    const webDir = options.webDir ?? env.webDir;
    const site = webDir ? await loadSite(webDir) : undefined;
    const tlsCert = options.tlsCert ?? env.tlsCert;
    const tlsKey = options.tlsKey ?? env.tlsKey;
    const listener = await createListener(
      tlsCert && tlsKey ? { certFile: tlsCert, keyFile: tlsKey } : undefined,
    );
    const server = listener.server;
    server.on('clientError', answerClientError);
    server.on('upgrade', realtime.upgrade);
    const address = await listener.listen(port, host);
    const url = `${listener.scheme}://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${address.port}`;
    const publicUrl = (options.publicUrl ?? env.publicUrl ?? url).replace(/\/+$/, '');
    const logStatements = options.logStatements ?? env.logStatements;
    server.on(
      'request',
      createHandler({
        db: logStatements ? withStatementLog(db, (sql) => log(`[sql] ${sql}`)) : db,
        tokens: rememberingVerified(tokens),
        catalog: new CatalogCache(db),
        auth: {
          confirmEmail: options.confirmEmail ?? env.confirmEmail,
          publicUrl,
          redirectOrigins: options.redirectOrigins ?? env.redirectOrigins,
          rateLimits: { ...env.rateLimits, ...options.rateLimits },
          mailer: createMailer(
            {
              smtpUrl: options.smtpUrl ?? env.smtpUrl,
              from: options.mailFrom ?? env.mailFrom,
            },
            log,
          ),
          endedSessions,
          log,
        },
        maxUploadBytes: options.maxUploadBytes ?? env.maxUploadBytes,
        storageLimits: {
          quotaBytes: options.storageQuotaBytes ?? env.storageQuotaBytes,
          objectsPerUser: options.storageObjectsPerUser ?? env.storageObjectsPerUser,
          serverBytes: options.storageServerBytes ?? env.storageServerBytes,
        },
        files,
        maxBodyBytes: MAX_REST_BODY_BYTES,
        restLimits: { ...env.restLimits, ...options.restLimits },
        shares: new RequestShares({ ...env.requestLimits, ...options.requestLimits }),
        writes: new WriteBudget(options.writeRowsPerMinute ?? env.writeRowsPerMinute),
        guesses: new GuessLimits({ ...env.guessLimits, ...options.guessLimits }),
        log,
        site,
      }),
    );
    const repetitions = scheduleRepetitions(db, log, options.repetitionsEveryMs);
    return {
      url,
      anonKey: tokens.anonKey,
      db,
      async close() {
        await stopFollowing?.();
        await repetitions.stop();
        await realtime?.close();
        await listener.close();
        if (ownDb) await db.close();
        await dropTemporary();
      },
    };
  } catch (error) {
    await stopFollowing?.();
    await realtime?.close();
    if (ownDb) await db.close();
    await dropTemporary();
    throw error;
  }
}

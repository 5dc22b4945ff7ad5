/*
 * Answers the storage routes: uploads, reads and deletions of objects whose rows live in
 * `storage.objects` and whose bytes live in one file per row id. handleStorage picks the operation
 * by method and path. An upload runs through the bucket's rules, then the file, then the row, and
 * a replaced file goes last; a deletion drops rows before files. Work done for a signed-in user
 * goes through runAs, so the database's policies decide, while bucket lookups, public reads and
 * the server-wide total use the plain connection. Refusals are thrown as storage errors for the
 * caller of handleStorage to answer.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims } from '../auth/tokens.ts';
import { runAs } from '../db/request.ts';
import type { Db } from '../db/types.ts';
import { BodyTooLargeError, parseJsonBody, readBody } from '../http/body.ts';
import { isPostgresError } from '../http/errors.ts';
import { sendJson } from '../http/response.ts';
import { FileTooLargeError, type ObjectFiles, type StoredFile } from './files.ts';
import { bucketAndKey, checkBucket, checkKey, storageError } from './paths.ts';

export interface StorageContext {
  db: Db;
  /** Null for a request that carries no valid key: it may only read public buckets. */
  claims: Claims | null;
  /**
   * The server's ceiling for one object: a bucket's file_size_limit can lower it, never raise it.
   */
  maxUploadBytes: number;
  limits: StorageLimits;
  files: ObjectFiles;
}

export interface StorageLimits {
  /** Bytes of all the objects one user has uploaded. */
  quotaBytes: number;
  /** Objects one user has uploaded. */
  objectsPerUser: number;
  /** Bytes of all the objects of the server. */
  serverBytes: number;
}

interface Bucket {
  id: string;
  public: boolean;
  /**
   * May arrive as a string, so it goes through Number() before it is compared; null leaves only
   * the server's ceiling.
   */
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
}

// Multipart framing around the file part.
const MULTIPART_ALLOWANCE = 64 * 1024;

/**
 * The row travels as JSON text and is parsed here, so its types come from JSON.parse and not from
 * the driver's conversions. An unknown bucket throws, so callers use the result without a check.
 */
async function findBucket(db: Db, id: string): Promise<Bucket> {
  const { rows } = await db.query<{ bucket: string }>(
    `SELECT json_build_object('id', id, 'public', public, 'file_size_limit', file_size_limit,
                              'allowed_mime_types', allowed_mime_types)::text AS bucket
     FROM storage.buckets WHERE id = $1`,
    [id],
  );
  if (!rows[0]) throw storageError(404, 'Bucket not found', 'Bucket not found');
  return JSON.parse(rows[0].bucket) as Bucket;
}

function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((pattern) =>
    pattern.endsWith('/*') ? type.startsWith(pattern.slice(0, -1)) : pattern.toLowerCase() === type,
  );
}

/**
 * `Text/Plain; charset=utf-8` becomes `text/plain`. A missing header gives an empty string, which
 * readUpload turns into its default type with `||`.
 */
function mediaType(header: string | undefined | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

interface Upload {
  /** The file's bytes: the request itself for a raw body, parsed out of a multipart one. */
  body: IncomingMessage | Buffer;
  contentType: string;
  cacheControl: string;
}

const DEFAULT_CACHE_CONTROL = 'max-age=3600';

/** A cache lifetime as the client library sends it ("3600" or "max-age=3600"); nothing else is kept. */
function cacheLifetime(value: unknown): string | undefined {
  // One to ten digits must fill the whole trimmed value: ` 3600 ` gives `max-age=3600`, while
  // `no-cache` or `1h` gives undefined.
  const seconds = typeof value === 'string' ? /^(?:max-age=)?(\d{1,10})$/.exec(value.trim()) : null;
  return seconds ? `max-age=${seconds[1]}` : undefined;
}

/** The cacheControl field of a multipart upload, which the client chose: anything else is refused. */
function cacheControlField(value: unknown): string | undefined {
  // Absent or empty is not an error: undefined lets readUpload fall back to the request's header.
  if (typeof value !== 'string' || value === '') return undefined;
  const lifetime = cacheLifetime(value);
  if (!lifetime)
    throw storageError(400, 'InvalidRequest', 'cacheControl must be a number of seconds');
  return lifetime;
}

/**
 * A raw body is returned unread, so its bytes stream straight into the file later. A multipart
 * body is held whole in memory, since its file has to be parsed out of it.
 */
async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const contentType = mediaType(req.headers['content-type']);
  // A request's own Cache-Control header may say anything about the request (no-cache ...).
  const headerCache = cacheLifetime(req.headers['cache-control']) ?? DEFAULT_CACHE_CONTROL;
  if (contentType !== 'multipart/form-data') {
    // Refuses early by the announced length. Without the header this is NaN and the check is
    // skipped; the count kept by ObjectFiles.write still enforces the limit.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) throw tooLarge();
    return {
      body: req,
      contentType: contentType || 'application/octet-stream',
      cacheControl: headerCache,
    };
  }
  let raw: Buffer;
  try {
    // The allowance leaves room for boundaries and other fields: a limit of 1,000,000 reads up to
    // 1,065,536 bytes. The file inside is held to the exact limit when it is written.
    raw = await readBody(req, limit + MULTIPART_ALLOWANCE);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw tooLarge();
    throw error;
  }
  let form: FormData;
  try {
    // The Request serves only as a multipart parser and is never sent. It needs the original
    // header, because the boundary is in the part that mediaType cuts off.
    form = await new Request('http://upload.local/', {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type']) },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    throw storageError(400, 'InvalidRequest', 'Malformed multipart body');
  }
  // The first entry that is not text is the file, whatever its field is called; further files are
  // ignored.
  const file = [...form.values()].find((value): value is File => typeof value !== 'string');
  if (!file) throw storageError(400, 'InvalidRequest', 'No file in multipart body');
  return {
    body: Buffer.from(await file.arrayBuffer()),
    contentType: mediaType(file.type) || 'application/octet-stream',
    cacheControl: cacheControlField(form.get('cacheControl')) ?? headerCache,
  };
}

const tooLarge = () =>
  storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

/**
 * Never returns. 23505 has to be tested before the general class 23, or a duplicate would answer
 * 400 instead of 409. Errors that are not from Postgres, such as a quota refusal thrown inside the
 * transaction, pass through unchanged.
 */
function storageDbError(error: unknown): never {
  if (isPostgresError(error)) {
    if (error.code === '42501')
      throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    if (error.code === '23505') throw storageError(409, 'Duplicate', 'The resource already exists');
    if (error.code.startsWith('22') || error.code.startsWith('23'))
      throw storageError(400, 'InvalidRequest', error.message);
  }
  throw error;
}

async function upload(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  rest: string,
  update: boolean,
) {
  if (!ctx.claims)
    throw storageError(400, 'Unauthorized', 'headers must have required property authorization');
  const claims = ctx.claims;
  const { bucket: bucketId, key } = bucketAndKey(rest);
  const bucket = await findBucket(ctx.db, bucketId);
  // The smaller of the two limits wins: a bucket at "5000000" under a server ceiling of 10000000
  // gives 5000000.
  const limit =
    bucket.file_size_limit === null
      ? ctx.maxUploadBytes
      : Math.min(Number(bucket.file_size_limit), ctx.maxUploadBytes);
  const file = await readUpload(req, limit);
  if (!mimeAllowed(bucket.allowed_mime_types, file.contentType)) {
    // Drains the unread request so the refusal can be answered on its connection; a Buffer was
    // already read in full.
    if (!Buffer.isBuffer(file.body)) file.body.resume();
    throw storageError(415, 'invalid_mime_type', `mime type ${file.contentType} is not supported`);
  }
  const upsert = update || /^true$/i.test(String(req.headers['x-upsert'] ?? ''));
  // The bytes go to a file of a new id first; the row that makes them an object comes after.
  const id = randomUUID();
  let stored: StoredFile;
  try {
    stored = await ctx.files.write(id, file.body, limit);
  } catch (error) {
    if (error instanceof FileTooLargeError) {
      if (!Buffer.isBuffer(file.body)) file.body.resume();
      throw tooLarge();
    }
    throw error;
  }
  // These keys are read elsewhere: the quota sums add up `size`, and sendObject builds its headers
  // from the others except `lastModified`. Renaming one breaks objects already stored.
  const metadata = JSON.stringify({
    mimetype: file.contentType,
    size: stored.size,
    eTag: stored.etag,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
  });
  let replaced: string | undefined;
  try {
    // What everyone has stored is read outside the uploader's rights, which show only their own.
    const { rows: all } = await ctx.db.query<{ used: string }>(
      `SELECT coalesce(sum((metadata->>'size')::bigint), 0)::text AS used FROM storage.objects`,
    );
    // The sum comes as text and is 0 for an empty table. Reaching the limit exactly is allowed:
    // 900 used plus 200 is refused at 1000, plus 100 is not.
    if (Number(all[0].used) + stored.size > ctx.limits.serverBytes)
      throw storageError(
        413,
        'QuotaExceeded',
        'The storage of this server is full: remove photos to make room',
      );
    replaced = await runAs(ctx.db, claims, async (tx) => {
      // One upload of a user at a time, so that two at once cannot both fit in what is left.
      await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`storage:${claims.sub}`]);
      // The row about to be overwritten is left out of both totals, so replacing a 4 MB object
      // with a 5 MB one counts as 5, not 9. Its id comes back as `previous`, to find the old file
      // afterwards.
      const { rows } = await tx.query<{ used: string; objects: number; previous: string | null }>(
        `SELECT coalesce(sum((metadata->>'size')::bigint) FILTER (WHERE NOT (bucket_id = $1 AND name = $2)), 0)::text AS used,
                (count(*) FILTER (WHERE NOT (bucket_id = $1 AND name = $2)))::int AS objects,
                (SELECT id::text FROM storage.objects WHERE bucket_id = $1 AND name = $2) AS previous
         FROM storage.objects WHERE owner = auth.uid()`,
        [bucketId, key],
      );
      const { quotaBytes, objectsPerUser } = ctx.limits;
      if (Number(rows[0].used) + stored.size > quotaBytes) throw quotaExceeded(quotaBytes);
      // Uses `>=` because this upload adds one more: with a maximum of 100, 99 other objects leave
      // room and 100 do not.
      if (rows[0].objects >= objectsPerUser)
        throw storageError(
          413,
          'QuotaExceeded',
          `A user keeps at most ${objectsPerUser} objects: remove photos to make room`,
        );
      // Without the clause an existing name violates the unique key and becomes a 409. With it the
      // row takes the new id, hence the new file. Clearing `content` matters: moveObjectsToFiles
      // picks rows that still have it and would write the old bytes over the new file.
      const conflict = upsert
        ? ` ON CONFLICT (bucket_id, name) DO UPDATE SET id = EXCLUDED.id, metadata = EXCLUDED.metadata,
            content = NULL, owner = EXCLUDED.owner, updated_at = now()`
        : '';
      await tx.query(
        `INSERT INTO storage.objects (id, bucket_id, name, owner, metadata)
         VALUES ($1, $2, $3, auth.uid(), $4::jsonb)${conflict}`,
        [id, bucketId, key, metadata],
      );
      return upsert ? (rows[0].previous ?? undefined) : undefined;
    });
  } catch (error) {
    // A failed quota check or insert leaves the new file with no row pointing to it, so it is
    // removed before the error is passed on.
    await ctx.files.remove(id);
    storageDbError(error);
  }
  // Only after the transaction has succeeded: removed any earlier, a rollback would leave the old
  // row without its file.
  if (replaced) await ctx.files.remove(replaced);
  sendJson(res, 200, { Key: `${bucketId}/${key}`, Id: id });
}

function quotaExceeded(quota: number) {
  return storageError(
    413,
    'QuotaExceeded',
    `The storage quota of ${quota} bytes per user is used up: remove photos to make room`,
  );
}

interface ObjectRow {
  id: string;
  metadata: Record<string, unknown> | null;
  updated_at: string | null;
}

/**
 * `#>> '{}'` takes the JSON timestamp as bare text without quotes, in the ISO form that `new Date`
 * parses in sendObject.
 */
const OBJECT_COLUMNS = "id::text AS id, metadata, to_json(updated_at) #>> '{}' AS updated_at";

/** Sends an object from its metadata and its file: HEAD and a matching If-None-Match read no file. */
function sendObject(
  req: IncomingMessage,
  res: ServerResponse,
  files: ObjectFiles,
  row: ObjectRow,
  isPublic: boolean,
): void {
  const metadata = row.metadata ?? {};
  const etag = typeof metadata.eTag === 'string' ? `"${metadata.eTag}"` : undefined;
  // A value stored by an older version may be anything: only a well-formed one goes out.
  const stored = metadata.cacheControl;
  const cacheControl =
    typeof stored === 'string' && /^max-age=\d{1,10}$/.test(stored)
      ? stored
      : DEFAULT_CACHE_CONTROL;
  res.setHeader(
    'Content-Type',
    typeof metadata.mimetype === 'string' ? metadata.mimetype : 'application/octet-stream',
  );
  // `private` keeps shared caches from storing an object that was read under one user's rights.
  res.setHeader('Cache-Control', `${isPublic ? 'public' : 'private'}, ${cacheControl}`);
  if (etag) res.setHeader('ETag', etag);
  if (row.updated_at) res.setHeader('Last-Modified', new Date(row.updated_at).toUTCString());
  // The content type is the uploader's choice, so browsers are told not to guess another and to
  // run nothing from the object.
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
  // Comes after the caching headers, so that a 304 carries them too, and before Content-Length,
  // which describes a body it does not send.
  if (etag && req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.setHeader('Content-Length', Number(metadata.size ?? 0));
  res.statusCode = 200;
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // Not awaited: sendObject returns while the bytes still flow, so failures must be handled here.
  // Once headers are out the status cannot change, and destroying the response lets the client see
  // that the body was cut short.
  files.send(row.id, res).then(
    () => res.end(),
    (error: NodeJS.ErrnoException) => {
      // Its row outlived the file (removed by hand): nothing was sent yet, so it can still be a 404.
      if (!res.headersSent && error.code === 'ENOENT') {
        // These describe the object, not the error: its length would not fit the JSON body, and
        // its lifetime and tag would let the 404 be cached as the object.
        res.removeHeader('Content-Length');
        res.removeHeader('ETag');
        res.removeHeader('Cache-Control');
        sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
      } else res.destroy(error);
    },
  );
}

async function publicObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  rest: string,
) {
  const { bucket: bucketId, key } = bucketAndKey(rest);
  const bucket = await findBucket(ctx.db, bucketId);
  // This flag is the only gate, since the query below runs without any user's rights. A private
  // bucket answers like a missing object.
  if (!bucket.public) throw storageError(404, 'not_found', 'Object not found');
  const { rows } = await ctx.db.query<ObjectRow>(
    `SELECT ${OBJECT_COLUMNS} FROM storage.objects WHERE bucket_id = $1 AND name = $2`,
    [bucketId, key],
  );
  if (!rows[0]) throw storageError(404, 'not_found', 'Object not found');
  sendObject(req, res, ctx.files, rows[0], true);
}

async function privateObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  rest: string,
) {
  if (!ctx.claims)
    throw storageError(400, 'Unauthorized', 'headers must have required property authorization');
  const { bucket, key } = bucketAndKey(rest);
  // Rows the policies hide from this user do not come back, so a forbidden object and a missing
  // one both give 404.
  const rows = await runAs(
    ctx.db,
    ctx.claims,
    async (tx) =>
      (
        await tx.query<ObjectRow>(
          `SELECT ${OBJECT_COLUMNS} FROM storage.objects WHERE bucket_id = $1 AND name = $2`,
          [bucket, key],
        )
      ).rows,
  );
  if (!rows[0]) throw storageError(404, 'not_found', 'Object not found');
  sendObject(req, res, ctx.files, rows[0], false);
}

const MAX_REMOVE_PATHS = 1000;

/**
 * DELETE /object/{bucket} with {prefixes: [paths]}, as the client library's remove() sends it:
 * removes the objects the caller may delete (the policies decide: the uploader) and answers them.
 */
async function removeObjects(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  rest: string,
) {
  if (!ctx.claims)
    throw storageError(400, 'Unauthorized', 'headers must have required property authorization');
  let bucketId: string;
  try {
    // The path arrives percent-encoded. A malformed escape makes decodeURIComponent throw, and it
    // is answered like a bad name.
    bucketId = checkBucket(decodeURIComponent(rest));
  } catch {
    throw storageError(400, 'InvalidBucketName', 'Invalid bucket name');
  }
  await findBucket(ctx.db, bucketId);
  let body: unknown;
  try {
    body = parseJsonBody((await readBody(req, 256 * 1024)).toString('utf8'));
  } catch {
    throw storageError(400, 'InvalidRequest', 'Send {"prefixes": [paths]} as JSON');
  }
  // A body of `null` is valid JSON; the optional access turns it into undefined, which the array
  // check refuses.
  const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
  if (
    !Array.isArray(prefixes) ||
    prefixes.length > MAX_REMOVE_PATHS ||
    !prefixes.every((p) => typeof p === 'string')
  )
    throw storageError(400, 'InvalidRequest', 'Send {"prefixes": [paths]} as JSON');
  // Despite the field's name these are whole object names, matched exactly: `a/b` does not remove
  // `a/b/c.jpg`.
  const names = (prefixes as string[]).map((p) => checkKey(p.split('/')));
  const removed = await runAs(
    ctx.db,
    ctx.claims,
    async (tx) =>
      (
        await tx.query<{
          id: string;
          name: string;
          bucket_id: string;
          owner: string | null;
          metadata: unknown;
          created_at: string;
          updated_at: string;
        }>(
          `DELETE FROM storage.objects WHERE bucket_id = $1 AND name = ANY($2::text[])
         RETURNING id::text AS id, name, bucket_id, owner::text AS owner, metadata,
           to_json(created_at) #>> '{}' AS created_at, to_json(updated_at) #>> '{}' AS updated_at`,
          [bucketId, names],
        )
      ).rows,
  ).catch(storageDbError);
  // Only rows really deleted come back, so files of objects the caller may not delete stay, and
  // those paths are simply absent from the answer. Files go after the rows, so a failed delete
  // loses no bytes.
  for (const row of removed) await ctx.files.remove(row.id);
  sendJson(res, 200, removed);
}

/** /storage/v1/... */
export async function handleStorage(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  path: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  // Tested first because `/object/public/a/b.jpg` also matches the general object pattern below,
  // where a GET would require claims and take `public` as the bucket.
  const publicPath = /^\/object\/public\/(.+)$/.exec(path);
  if (publicPath && (method === 'GET' || method === 'HEAD'))
    return publicObject(req, res, ctx, publicPath[1]);
  const bucketPath = /^\/object\/([^/]+)$/.exec(path);
  // Deletion is by bucket only, with the names in the body; a DELETE on a longer path ends in the
  // 404 below.
  if (bucketPath && method === 'DELETE') return removeObjects(req, res, ctx, bucketPath[1]);
  const objectPath = /^\/object\/(.+)$/.exec(path);
  if (objectPath) {
    if (method === 'POST') return upload(req, res, ctx, objectPath[1], false);
    if (method === 'PUT') return upload(req, res, ctx, objectPath[1], true);
    if (method === 'GET' || method === 'HEAD') return privateObject(req, res, ctx, objectPath[1]);
  }
  throw storageError(404, 'not_found', 'Not found');
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims } from '../auth/tokens.ts';
import { runAs } from '../db/request.ts';
import type { Db } from '../db/types.ts';
import { BodyTooLargeError, readBody } from '../http/body.ts';
import { isPostgresError } from '../http/errors.ts';
import { sendJson } from '../http/response.ts';
import { bucketAndKey, storageError } from './paths.ts';

export interface StorageContext {
  db: Db;
  /** Null for a request that carries no valid key: it may only read public buckets. */
  claims: Claims | null;
  maxUploadBytes: number;
}

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
}

// Multipart framing around the file part.
const MULTIPART_ALLOWANCE = 64 * 1024;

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

function mediaType(header: string | undefined | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const contentType = mediaType(req.headers['content-type']);
  const multipart = contentType === 'multipart/form-data';
  let raw: Buffer;
  try {
    raw = await readBody(req, multipart ? limit + MULTIPART_ALLOWANCE : limit);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    throw error;
  }
  const cacheControl =
    typeof req.headers['cache-control'] === 'string'
      ? req.headers['cache-control']
      : 'max-age=3600';
  if (!multipart)
    return { bytes: raw, contentType: contentType || 'application/octet-stream', cacheControl };
  let form: FormData;
  try {
    form = await new Request('http://upload.local/', {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type']) },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    throw storageError(400, 'InvalidRequest', 'Malformed multipart body');
  }
  const file = [...form.values()].find((value): value is File => typeof value !== 'string');
  if (!file) throw storageError(400, 'InvalidRequest', 'No file in multipart body');
  const bytes = Buffer.from(await file.arrayBuffer());
  if (bytes.length > limit)
    throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  const formCache = form.get('cacheControl');
  return {
    bytes,
    contentType: mediaType(file.type) || 'application/octet-stream',
    cacheControl:
      typeof formCache === 'string' && formCache !== ''
        ? `max-age=${formCache.replace(/^max-age=/, '')}`
        : cacheControl,
  };
}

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
  const { bucket: bucketId, key } = bucketAndKey(rest);
  const bucket = await findBucket(ctx.db, bucketId);
  const limit =
    bucket.file_size_limit === null
      ? ctx.maxUploadBytes
      : Math.min(Number(bucket.file_size_limit), ctx.maxUploadBytes);
  const file = await readUpload(req, limit);
  if (!mimeAllowed(bucket.allowed_mime_types, file.contentType)) {
    throw storageError(415, 'invalid_mime_type', `mime type ${file.contentType} is not supported`);
  }
  const upsert = update || /^true$/i.test(String(req.headers['x-upsert'] ?? ''));
  const metadata = JSON.stringify({
    mimetype: file.contentType,
    size: file.bytes.length,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
  });
  const conflict = upsert
    ? ` ON CONFLICT (bucket_id, name) DO UPDATE SET metadata = EXCLUDED.metadata, content = EXCLUDED.content,
        owner = EXCLUDED.owner, updated_at = now()`
    : '';
  const claims = ctx.claims;
  const id = await runAs(ctx.db, claims, async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `INSERT INTO storage.objects (bucket_id, name, owner, metadata, content)
       VALUES ($1, $2, auth.uid(), $3::jsonb, $4)${conflict} RETURNING id`,
      [bucketId, key, metadata, file.bytes],
    );
    return rows[0].id;
  }).catch(storageDbError);
  sendJson(res, 200, { Key: `${bucketId}/${key}`, Id: id });
}

interface ObjectRow {
  content: Uint8Array | null;
  metadata: Record<string, unknown> | null;
}

function sendObject(res: ServerResponse, row: ObjectRow): void {
  const bytes = Buffer.from(row.content ?? new Uint8Array());
  const metadata = row.metadata ?? {};
  res.statusCode = 200;
  res.setHeader(
    'Content-Type',
    typeof metadata.mimetype === 'string' ? metadata.mimetype : 'application/octet-stream',
  );
  res.setHeader('Content-Length', bytes.length);
  res.setHeader(
    'Cache-Control',
    typeof metadata.cacheControl === 'string' ? metadata.cacheControl : 'max-age=3600',
  );
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

async function publicObject(res: ServerResponse, ctx: StorageContext, rest: string) {
  const { bucket: bucketId, key } = bucketAndKey(rest);
  const bucket = await findBucket(ctx.db, bucketId);
  if (!bucket.public) throw storageError(404, 'not_found', 'Object not found');
  const { rows } = await ctx.db.query<ObjectRow>(
    'SELECT content, metadata FROM storage.objects WHERE bucket_id = $1 AND name = $2',
    [bucketId, key],
  );
  if (!rows[0]) throw storageError(404, 'not_found', 'Object not found');
  sendObject(res, rows[0]);
}

async function privateObject(res: ServerResponse, ctx: StorageContext, rest: string) {
  if (!ctx.claims)
    throw storageError(400, 'Unauthorized', 'headers must have required property authorization');
  const { bucket, key } = bucketAndKey(rest);
  const rows = await runAs(
    ctx.db,
    ctx.claims,
    async (tx) =>
      (
        await tx.query<ObjectRow>(
          'SELECT content, metadata FROM storage.objects WHERE bucket_id = $1 AND name = $2',
          [bucket, key],
        )
      ).rows,
  );
  if (!rows[0]) throw storageError(404, 'not_found', 'Object not found');
  sendObject(res, rows[0]);
}

/** /storage/v1/... */
export async function handleStorage(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  path: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  const publicPath = /^\/object\/public\/(.+)$/.exec(path);
  if (publicPath && (method === 'GET' || method === 'HEAD'))
    return publicObject(res, ctx, publicPath[1]);
  const objectPath = /^\/object\/(.+)$/.exec(path);
  if (objectPath) {
    if (method === 'POST') return upload(req, res, ctx, objectPath[1], false);
    if (method === 'PUT') return upload(req, res, ctx, objectPath[1], true);
    if (method === 'GET' || method === 'HEAD') return privateObject(res, ctx, objectPath[1]);
  }
  throw storageError(404, 'not_found', 'Not found');
}

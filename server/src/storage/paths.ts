/*
 * Checks bucket names and object keys for the storage handler and builds its errors. A request
 * path goes through bucketAndKey, which decodes it and applies both checks; a key from a JSON body
 * goes straight to checkKey.
 */
import { HttpError } from '../http/errors.ts';

export function storageError(status: number, error: string, message: string): HttpError {
  // The body repeats the status as a string beside the numeric HTTP status.
  return new HttpError(status, { statusCode: String(status), error, message });
}

const MAX_KEY_LENGTH = 1024;
/**
 * One to 63 characters, starting with a letter or digit.
 */
const BUCKET = /^[a-z0-9][a-z0-9._-]{0,62}$/;

/** Splits "{bucket}/{path...}" of a request path and checks both; segments arrive URL-encoded. */
export function bucketAndKey(rest: string): { bucket: string; key: string } {
  // Splitting comes before decoding, so an encoded slash stays inside its segment and checkKey
  // refuses it.
  const raw = rest.split('/');
  let segments: string[];
  try {
    segments = raw.map((s) => decodeURIComponent(s));
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid key: malformed encoding');
  }
  const [bucket, ...path] = segments;
  return { bucket: checkBucket(bucket), key: checkKey(path) };
}

export function checkBucket(bucket: string | undefined): string {
  if (!bucket || !BUCKET.test(bucket))
    throw storageError(400, 'InvalidBucketName', 'Invalid bucket name');
  return bucket;
}

/** A key given by its segments, already decoded. */
export function checkKey(segments: string[]): string {
  if (segments.length === 0) throw storageError(400, 'InvalidKey', 'Invalid key: empty');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw storageError(400, 'InvalidKey', 'Invalid key: empty, "." or ".." segment');
    }
    if (/[\\\u0000-\u001f\u007f]/.test(segment) || segment.includes('/')) {
      throw storageError(
        400,
        'InvalidKey',
        'Invalid key: backslash, slash or control character in a segment',
      );
    }
  }
  const key = segments.join('/');
  // Counts UTF-16 units of the joined key, slashes included.
  if (key.length > MAX_KEY_LENGTH) throw storageError(400, 'InvalidKey', 'Invalid key: too long');
  return key;
}

/*
 * Lets pages of any origin call the server and read its answers. answerPreflight sets no
 * Access-Control-Allow-Origin itself and ends the response, so setCorsHeaders has to run on that
 * response first.
 */
import type { ServerResponse } from 'node:http';

/**
 * A browser blocks a cross-origin request carrying a header that is neither safelisted nor named
 * here.
 */
const allowedHeaders = [
  'apikey',
  'authorization',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-client-info',
  'x-supabase-api-version',
  'x-upsert',
  'x-metadata',
  'x-retry-count',
  'cache-control',
  'x-changes-since',
];

/** Every answer names its request, so that a failure reported by a user can be found in the log. */
export const REQUEST_ID_HEADER = 'X-Request-Id';

/**
 * Scripts of another origin can read only safelisted response headers and these.
 */
const exposedHeaders = [
  'Content-Range',
  'Content-Location',
  'X-Supabase-Api-Version',
  REQUEST_ID_HEADER,
];

export function setCorsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', exposedHeaders.join(', '));
}

export function answerPreflight(res: ServerResponse): void {
  res.statusCode = 204;
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', allowedHeaders.join(', '));
  // In seconds: 86400 / 3600 = 24 hours, though browsers may cap it lower.
  res.setHeader('Access-Control-Max-Age', '86400');
  res.end();
}

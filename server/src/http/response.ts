/*
 * Ends a response with a JSON body or with none. Objects are serialized and then take the same
 * path as ready-made JSON text.
 */
import type { ServerResponse } from 'node:http';

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  headers: Record<string, string> = {},
): void {
  const payload = Buffer.isBuffer(text) ? text : Buffer.from(text, 'utf8');
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  // Set after the caller's headers, so these two values win.
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  // Length of the buffer in bytes, not characters: "é" counts as 2.
  res.setHeader('Content-Length', payload.length);
  // HEAD gets the same headers, length included, without the body.
  res.end(res.req.method === 'HEAD' ? undefined : payload);
}

export function sendEmpty(
  res: ServerResponse,
  status: number,
  headers: Record<string, string> = {},
): void {
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.end();
}

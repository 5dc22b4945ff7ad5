import type { IncomingMessage } from 'node:http';
import { BodyTooLargeError, parseJsonBody, readBody } from '../http/body.ts';
import type { Db } from '../db/types.ts';
import { authError } from './errors.ts';
import { USER_COLUMNS, type UserRow } from './users.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control and separator characters have no place in an address, and would go raw into the log.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const MAX_BODY = 64 * 1024;

export async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, MAX_BODY);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw authError(413, 'request_too_large', 'Request body too large');
    throw error;
  }
  try {
    const body: unknown = parseJsonBody(raw.toString('utf8') || '{}');
    if (typeof body === 'object' && body !== null && !Array.isArray(body))
      return body as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw authError(400, 'bad_json', 'Could not parse request body as JSON');
}

export function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

export function checkEmail(email: string): string {
  const normalized = email.trim().toLowerCase();
  if (normalized === '') throw authError(400, 'validation_failed', 'Missing email or phone');
  if (normalized.length > 254 || !EMAIL.test(normalized) || UNPRINTABLE.test(normalized)) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return normalized;
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(
    `SELECT ${USER_COLUMNS} FROM auth.users WHERE email = $1`,
    [email],
  );
  return rows[0];
}

export async function findUser(db: Db, id: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth.users WHERE id = $1`, [
    id,
  ]);
  return rows[0];
}

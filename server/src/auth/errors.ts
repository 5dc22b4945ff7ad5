import { HttpError } from '../http/errors.ts';

export const API_VERSION_HEADER = { 'X-Supabase-Api-Version': '2024-01-01' };

/** An auth API error: `code` is the machine-readable error code, `message` the text the app shows or translates. */
export function authError(status: number, code: string, message: string): HttpError {
  return new HttpError(
    status,
    { code, message, msg: message, error_code: code },
    API_VERSION_HEADER,
  );
}

/** An error answered to the client as it stands: a status and a JSON body. */
export class HttpError extends Error {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly headers: Record<string, string>;

  constructor(status: number, body: Record<string, unknown>, headers: Record<string, string> = {}) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

/** A REST error in the shape the client library hands to the app as `error`. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(status, { code, message, details, hint });
}

export interface PostgresError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPostgresError(error: unknown): error is PostgresError {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as Record<string, unknown>;
  return (
    typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && typeof e.message === 'string'
  );
}

const specificStatus: Record<string, number> = {
  '23503': 400,
  '23502': 400,
  '23514': 400,
  '23505': 409,
  '42883': 404,
  '42P01': 404,
  '25006': 405,
  P0001: 400,
  // A row named by the caller that is not there, or not theirs to see: the same answer for both.
  P0002: 404,
  // A statement cancelled by the statement timeout of the request's role: the request asked too much.
  '57014': 400,
};

/** The HTTP status that fits a SQLSTATE; 42501 depends on whether the request was signed in. */
export function statusForSqlState(code: string, signedIn: boolean): number {
  if (code === '42501') return signedIn ? 403 : 401;
  const specific = specificStatus[code];
  if (specific) return specific;
  const sqlClass = code.slice(0, 2);
  if (sqlClass === '22') return 400;
  if (sqlClass === '23') return 409;
  if (sqlClass === '28' || sqlClass === '0L' || sqlClass === '0P') return 403;
  if (sqlClass === '42') return 400;
  if (sqlClass === '54') return 413;
  if (sqlClass === '40') return 409;
  // Out of memory, disk or connections: the server is short of something for now.
  if (sqlClass === '53') return 503;
  return 500;
}

/** Whether an error is answered as it stands: a refusal of the request, or the server being short of something. */
export function isRefusal(error: HttpError): boolean {
  return error.status < 500 || error.status === 503;
}

export function fromPostgresError(error: PostgresError, signedIn: boolean): HttpError {
  return restError(
    statusForSqlState(error.code, signedIn),
    error.code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}

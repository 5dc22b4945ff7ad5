import type { Db } from '../db/types.ts';
import { restError, type HttpError } from '../http/errors.ts';
import type { Statement } from './sql.ts';

/** What one request may ask of the database. */
export interface RestLimits {
  /** Rows of one answer (top-level rows; a list embedded in them counts in bytes). */
  maxRows: number;
  /** Bytes of one answer's JSON. */
  maxBytes: number;
  /** Rows of one insert. */
  maxInsertRows: number;
}

// Rows fetched at a time: small enough that a batch of large rows stays far under the byte cap's
// order of magnitude, large enough that a long answer takes few round trips.
const BATCH_ROWS = 250;

const hint = 'Ask for fewer rows: filters, or limit and offset.';

export function tooManyRows(limit: number): HttpError {
  return restError(413, '54000', `The answer has more than ${limit} rows`, null, hint);
}

export function tooManyBytes(limit: number): HttpError {
  return restError(413, '54000', `The answer is larger than ${limit} bytes`, null, hint);
}

export function checkAnswerBytes(text: string | null, limits: RestLimits): void {
  if (text !== null && Buffer.byteLength(text) > limits.maxBytes)
    throw tooManyBytes(limits.maxBytes);
}

/**
 * Reads a statement of one JSON text per row (`j`) through a cursor, a batch at a time, and stops
 * as soon as the answer outgrows the limits: the database never builds more than one batch past
 * them, and the server never holds more than the limits allow.
 */
export async function readJsonRows(
  tx: Db,
  statement: Statement,
  limits: RestLimits,
): Promise<string[]> {
  await tx.query(`DECLARE _answer NO SCROLL CURSOR FOR ${statement.sql}`, statement.params);
  const rows: string[] = [];
  let bytes = 2;
  for (;;) {
    const batch = (await tx.query<{ j: string }>(`FETCH ${BATCH_ROWS} FROM _answer`)).rows;
    for (const { j } of batch) {
      rows.push(j);
      bytes += Buffer.byteLength(j) + 1;
      if (rows.length > limits.maxRows) throw tooManyRows(limits.maxRows);
      if (bytes > limits.maxBytes) throw tooManyBytes(limits.maxBytes);
    }
    if (batch.length < BATCH_ROWS) break;
  }
  await tx.exec('CLOSE _answer');
  return rows;
}

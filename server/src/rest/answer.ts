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
  /** Bytes of text the pattern filters (like, ilike) of one request may have to match. */
  maxPatternBytes: number;
}

// Rows are fetched in batches of about this many bytes, judged by the rows so far: the database
// never builds much more than a batch past the caps, whatever the size of a row, and a long answer
// of small rows takes few round trips.
const BATCH_BYTES = 1024 * 1024;
const FIRST_BATCH_ROWS = 16;
const MAX_BATCH_ROWS = 2000;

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

/** An answer read row by row: the JSON array's bytes, its row count and its first row. */
export interface JsonRows {
  body: Buffer;
  n: number;
  first: string | null;
}

/**
 * Reads a statement of one JSON text per row (`j`) through a cursor, a batch at a time, and stops
 * as soon as the answer outgrows the limits: the database never builds more than one batch past
 * them, and the server never holds more than the limits allow. Each batch is kept as bytes outside
 * the JavaScript heap, which gives its memory back as soon as the answer is sent or refused.
 */
export async function readJsonRows(
  tx: Db,
  statement: Statement,
  limits: RestLimits,
): Promise<JsonRows> {
  // Planned as the same statement without a cursor would be (for all its rows, not the first
  // tenth): the same plan, so the same speed and the same order of unordered rows.
  await tx.query("SELECT set_config('cursor_tuple_fraction', '1', true)");
  await tx.query(`DECLARE _answer NO SCROLL CURSOR FOR ${statement.sql}`, statement.params);
  const chunks: Buffer[] = [Buffer.from('[')];
  let first: string | null = null;
  let n = 0;
  let bytes = 2;
  for (let size = FIRST_BATCH_ROWS; ;) {
    const batch = (await tx.query<{ j: string }>(`FETCH ${size} FROM _answer`)).rows;
    for (const { j } of batch) {
      n += 1;
      bytes += Buffer.byteLength(j) + 1;
      if (n > limits.maxRows) throw tooManyRows(limits.maxRows);
      if (bytes > limits.maxBytes) throw tooManyBytes(limits.maxBytes);
    }
    if (batch.length > 0) {
      first ??= batch[0].j;
      chunks.push(Buffer.from(`${chunks.length > 1 ? ',' : ''}${batch.map((r) => r.j).join(',')}`));
    }
    if (batch.length < size) break;
    size = Math.max(1, Math.min(MAX_BATCH_ROWS, Math.floor((BATCH_BYTES * n) / bytes)));
  }
  await tx.exec('CLOSE _answer');
  chunks.push(Buffer.from(']'));
  return { body: Buffer.concat(chunks), n, first };
}

import type { Claims } from '../src/auth/tokens.ts';
import type { Db } from '../src/db/index.ts';
import { runAs } from '../src/db/request.ts';
import type { RecordedStatement, RecordedTransaction } from './recorder.ts';

/** What one request sent: the role and claims it set first, then its statements. */
export interface Replay {
  claims: Claims;
  statements: RecordedStatement[];
}

/** Reads a request's recorded transaction, which must open by setting role and claims. */
export function replayOf(transaction: RecordedTransaction): Replay {
  const [first, ...statements] = transaction;
  if (!first?.sql.includes("set_config('request.jwt.claims'") || statements.length === 0) {
    throw new Error(`not a request transaction: ${transaction.map((s) => s.sql).join('; ')}`);
  }
  const claims = JSON.parse(String(first.params[1])) as Claims;
  if (claims.role !== first.params[0]) throw new Error('the recorded role and claims disagree');
  return { claims, statements };
}

/** Sends the statements straight to db in one transaction under the same role and claims; the rows of all of them. */
export function runReplay(db: Db, replay: Replay): Promise<Record<string, unknown>[]> {
  return runAs(db, replay.claims, async (tx) => {
    const rows: Record<string, unknown>[] = [];
    for (const statement of replay.statements)
      rows.push(...(await tx.query(statement.sql, statement.params)).rows);
    return rows;
  });
}

const CURSOR = /^DECLARE _answer NO SCROLL CURSOR FOR /;

/** EXPLAIN ANALYZE of the request's query (the one its answer is read through) under its role and claims. */
export function explainReplay(db: Db, replay: Replay): Promise<string[]> {
  const at = replay.statements.findIndex((s) => CURSOR.test(s.sql));
  const query = replay.statements[at === -1 ? replay.statements.length - 1 : at];
  return runAs(db, replay.claims, async (tx) => {
    for (const statement of replay.statements.slice(0, at === -1 ? -1 : at))
      await tx.query(statement.sql, statement.params);
    const { rows } = await tx.query<{ 'QUERY PLAN': string }>(
      `EXPLAIN (ANALYZE, BUFFERS) ${query.sql.replace(CURSOR, '')}`,
      query.params,
    );
    return rows.map((row) => row['QUERY PLAN']);
  });
}

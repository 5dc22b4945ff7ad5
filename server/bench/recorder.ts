import type { Db } from '../src/db/index.ts';

export interface RecordedStatement {
  sql: string;
  params: unknown[];
}

/** The statements of one transaction, in the order they were sent. */
export type RecordedTransaction = RecordedStatement[];

/**
 * Wraps the database handed to the server and, while recording, keeps the text and parameters
 * of every statement sent inside each transaction. Outside record() it only passes calls through.
 */
export class StatementRecorder {
  private transactions: RecordedTransaction[] | undefined;

  wrap(db: Db): Db {
    return {
      query: (sql, params) => db.query(sql, params),
      exec: (sql) => db.exec(sql),
      transaction: (fn) =>
        db.transaction((tx) => {
          if (!this.transactions) return fn(tx);
          const statements: RecordedTransaction = [];
          this.transactions.push(statements);
          return fn(recording(tx, statements));
        }),
      close: () => db.close(),
    };
  }

  /** Runs fn and returns the transactions begun meanwhile. */
  async record(fn: () => Promise<unknown>): Promise<RecordedTransaction[]> {
    const transactions: RecordedTransaction[] = [];
    this.transactions = transactions;
    try {
      await fn();
    } finally {
      this.transactions = undefined;
    }
    return transactions;
  }
}

function recording(tx: Db, statements: RecordedTransaction): Db {
  return {
    query(sql, params) {
      statements.push({ sql, params: params ?? [] });
      return tx.query(sql, params);
    },
    exec(sql) {
      statements.push({ sql, params: [] });
      return tx.exec(sql);
    },
    transaction: (fn) => tx.transaction((inner) => fn(recording(inner, statements))),
    close: () => tx.close(),
  };
}

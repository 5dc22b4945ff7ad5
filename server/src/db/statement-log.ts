import type { Db } from './types.ts';

/**
 * A Db that reports the text of every statement it sends, never its parameters:
 * what the server asks of the database can be audited without leaking values.
 */
export function withStatementLog(db: Db, log: (sql: string) => void): Db {
  const wrap = (inner: Db, closable: boolean): Db => ({
    query(sql, params) {
      log(sql);
      return inner.query(sql, params);
    },
    exec(sql) {
      log(sql);
      return inner.exec(sql);
    },
    transaction: (fn) => inner.transaction((tx) => fn(wrap(tx, false))),
    close: () =>
      closable
        ? inner.close()
        : Promise.reject(new Error('a transaction cannot close the database')),
  });
  return wrap(db, true);
}

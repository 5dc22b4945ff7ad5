import type { Db } from './types.ts';

let counter = 0;

/** A nested transaction on a connection that is already inside one. */
export async function withSavepoint<R>(tx: Db, fn: (tx: Db) => Promise<R>): Promise<R> {
  counter += 1;
  const name = `sp_${counter}`;
  await tx.exec(`SAVEPOINT ${name}`);
  try {
    const result = await fn(tx);
    await tx.exec(`RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (error) {
    await tx.exec(`ROLLBACK TO SAVEPOINT ${name}`);
    throw error;
  }
}

import type { Db } from '../db/types.ts';
import type { ObjectFiles } from './files.ts';

/**
 * Moves the bytes of objects kept in their rows (as the server stored them before it kept files)
 * into the storage folder, one object at a time: its file is written and synced before its row lets
 * go of the bytes, so a stop at any point loses nothing and the next start goes on. The number moved.
 */
export async function moveObjectsToFiles(db: Db, files: ObjectFiles): Promise<number> {
  let moved = 0;
  for (;;) {
    const done = await db.transaction(async (tx) => {
      const { rows } = await tx.query<{ id: string; content: Uint8Array }>(
        `SELECT id::text AS id, content FROM storage.objects WHERE content IS NOT NULL
         ORDER BY id LIMIT 1 FOR UPDATE SKIP LOCKED`,
      );
      const row = rows[0];
      if (!row) return true;
      const stored = await files.write(row.id, Buffer.from(row.content), Number.MAX_SAFE_INTEGER);
      await tx.query(
        `UPDATE storage.objects SET content = NULL,
           metadata = coalesce(metadata, '{}'::jsonb) || jsonb_build_object('size', $2::bigint, 'eTag', $3::text)
         WHERE id = $1`,
        [row.id, stored.size, stored.etag],
      );
      return false;
    });
    if (done) return moved;
    moved += 1;
  }
}

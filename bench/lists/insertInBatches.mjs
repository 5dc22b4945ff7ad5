// Fixture rows written through the client a few hundred at a time; the new rows' ids, in order.
const BATCH = 500;

export async function insertInBatches(client, table, rows) {
  const ids = [];
  for (let i = 0; i < rows.length; i += BATCH) {
    const { data, error } = await client
      .from(table)
      .insert(rows.slice(i, i + BATCH))
      .select('id');
    if (error) throw new Error(`${table}: ${error.message}`);
    ids.push(...data.map((r) => r.id));
  }
  return ids;
}

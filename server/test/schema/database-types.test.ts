import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, test } from 'node:test';
import { DATABASE_TYPES_FILE, databaseTypes } from '../../scripts/database-types.ts';
import { freshDatabase } from '../helpers/database.ts';

// The app's client is typed by the schema: the type it uses is the one the migrations give.
const db = await freshDatabase();
after(() => db.close());

test("the app's Database type is the migrated schema's (npm run types:database writes it)", async () => {
  assert.equal(await readFile(DATABASE_TYPES_FILE, 'utf8'), await databaseTypes(db));
});

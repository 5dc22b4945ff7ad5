/*
 * Books two expenses through the backend, presses the export button and reads the downloaded file
 * back with a small CSV parser, comparing names, amounts and shares with what was booked. Before
 * the page loads, the export call is slowed down and the object URL functions are wrapped, so that
 * the progress label and the release of the file's URL can be observed. The same button is checked
 * last with the connection off.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, expectUncovered, newAccount, newHousehold, openAs } from './live.mjs';

// "Exportar" downloads the group's expenses as a CSV file that a spreadsheet reads back as they
// were typed, commas and quotes included.

let browser;

before(async () => {
  browser = await launchBrowser();
});

after(() => browser?.close());

// RFC 4180, read field by field: quoted fields may hold commas, doubled quotes and line breaks.
function readCsv(text) {
  const records = [];
  let record = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      // Tested before the single quote, or the first of a doubled pair would end the field. The
      // extra step skips the second one, so "Pan, ""el bueno""" reads as Pan, "el bueno".
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      record.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // The last field of a line has no comma after it, so the line break stores it. A line break
      // inside quotes never gets here and stays in the field.
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      i += 1;
    } else field += c;
  }
  assert.equal(record.length + field.length, 0, 'the text ends with a record break');
  return records;
}

/**
 * Each call gets its own command id. The given fields are spread last, so they would win over the
 * defaults above them.
 */
async function book(who, group, fields) {
  const { error } = await who.client.rpc('create_expense', {
    command_id: randomUUID(),
    target_group_id: group,
    account_id: null,
    new_account_name: 'Hogar',
    category_id: null,
    ...fields,
  });
  if (error) throw error;
}

test('Exportar downloads every share of the group as CSV; the merchant comes back as typed', async () => {
  const ana = await newAccount('Ana');
  const bea = await newAccount('Bea');
  const group = await newHousehold(ana, [bea], 'Casa Peña');
  const merchant = 'Pan, "el bueno"';
  // Two members share this one and the next has a single member, which makes the three rows
  // expected below.
  await book(ana, group, {
    merchant,
    total: 96000,
    paid_by: ana.id,
    split_profile_ids: [ana.id, bea.id],
  });
  await book(bea, group, {
    merchant: 'Panadería\nSan José',
    total: 5000,
    paid_by: bea.id,
    split_profile_ids: [bea.id],
  });

  // The read is held back a moment, as on a slow network, to see the work under way.
  // The object URLs the page makes and gives back are noted.
  const page = await openAs(browser, ana, '/gastos', {
    beforeLoad: async (p) => {
      await p.addInitScript(() => {
        const urls = (window.objectUrls = { made: [], revoked: [] });
        // Bound originals, kept before the replacement, so the wrappers can still do the real
        // work.
        const make = URL.createObjectURL.bind(URL);
        const revoke = URL.revokeObjectURL.bind(URL);
        // push returns the new length, so the index is that of the URL just noted: the first push
        // returns 1 and reads made[0].
        URL.createObjectURL = (blob) => urls.made[urls.made.push(make(blob)) - 1];
        URL.revokeObjectURL = (url) => (urls.revoked.push(url), revoke(url));
      });
      await p.route('**/rest/v1/rpc/export_expenses', async (route) => {
        const response = await route.fetch();
        // Without this delay the progress label could be gone before it is looked for.
        await new Promise((r) => setTimeout(r, 800));
        await route.fulfill({ response });
      });
    },
  });
  const button = page.getByRole('button', { name: 'Exportar' });
  await expectUncovered(button);
  // Waiting starts before the click, or a quick download could be missed; it is awaited only after
  // the progress label was seen.
  const downloaded = page.waitForEvent('download');
  await button.click();
  await expectInViewport(page.getByText('Exportando…'));
  const download = await downloaded;
  // "Casa Peña" becomes "casa-pena": lower case, no accent, a hyphen for the space.
  assert.match(download.suggestedFilename(), /^gastos-casa-pena-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile(await download.path());
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with its byte order mark');
  // The three mark bytes decode to one character, so slice(1) removes it; left in, it would stick
  // to the first header.
  const [headers, ...rows] = readCsv(bytes.toString('utf8').slice(1));
  assert.deepEqual(headers, [
    'fecha',
    'tipo',
    'comercio',
    'categoría',
    'cuenta',
    'total',
    'moneda',
    'pagó',
    'integrante',
    'parte',
    'confirmada',
  ]);
  const named = rows.map((row) => Object.fromEntries(headers.map((h, i) => [h, row[i]])));
  const shares = (name) =>
    named
      .filter((row) => row.comercio === name)
      .map((row) => [row.total, row.pagó, row.integrante, row.parte, row.confirmada]);
  assert.equal(rows.length, 3);
  // Amounts are bare digits without "$" or separators: 96000 in halves is 48000.
  assert.deepEqual(shares(merchant), [
    ['96000', 'Ana', 'Ana', '48000', 'no'],
    ['96000', 'Ana', 'Bea', '48000', 'no'],
  ]);
  assert.deepEqual(shares('Panadería\nSan José'), [['5000', 'Bea', 'Bea', '5000', 'no']]);
  assert.ok(
    rows.every((row) => row.length === headers.length && /^\d{4}-\d{2}-\d{2}$/.test(row[0])),
  );
  // The locator looks for "Exportar" again, so this shows that the progress label has been
  // replaced.
  await expectInViewport(button);
  // The file's object URL is given back once the download has it, and no link is left behind.
  await page.waitForFunction(
    () => {
      // every() is true for an empty list, so the length check makes sure a URL was made at all.
      const { made, revoked } = window.objectUrls;
      return made.length > 0 && made.every((url) => revoked.includes(url));
    },
    null,
    { timeout: 15000 },
  );
  assert.equal(await page.locator('a[download]').count(), 0);

  await page.context().setOffline(true);
  await expectInViewport(page.getByRole('button', { name: 'Necesitas conexión' }));
  await page.context().close();
});

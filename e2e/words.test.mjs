import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// The words a household reads: counts in the singular for one, a search that finds nothing.

let browser;
let ana;
let group;

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  group = await newHousehold(ana, [], 'Casa Palabras');
});

after(() => browser?.close());

test('one task in a category reads "1 tarea", none "0 tareas"', async () => {
  const { data: categories } = await ana.client
    .from('categories')
    .select('id, name')
    .eq('group_id', group)
    .order('name');
  const cocina = categories.find((c) => c.name === 'Cocina');
  const { error } = await ana.client.from('tasks').insert({
    group_id: group,
    category_id: cocina.id,
    title: 'Lavar',
    created_by: ana.id,
    recurrence: 'none',
  });
  if (error) throw error;
  const page = await openAs(browser, ana, '/categorias');
  const row = (name) => page.getByRole('button', { name: new RegExp(`^${name}`) });
  await expectInViewport(row('Cocina').getByText('1 tarea', { exact: true }));
  await expectInViewport(row('Limpieza').getByText('0 tareas', { exact: true }));
  await page.context().close();
});

test('a pantry search without a match says that nothing matches it', async () => {
  const { error } = await ana.client
    .from('pantry_items')
    .insert({ group_id: group, name: 'Arroz', created_by: ana.id });
  if (error) throw error;
  const page = await openAs(browser, ana, '/despensa');
  await expectInViewport(page.getByText('Arroz', { exact: true }));
  await page.getByPlaceholder('Buscar producto...').fill('  zanahoria ');
  await expectInViewport(page.getByText('Ningún producto coincide con "zanahoria".'));
  assert.equal(
    await page.getByText('No hace falta comprar nada y no se ha comprado nada hoy.').count(),
    0,
  );
  await page.context().close();
});

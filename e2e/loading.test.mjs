import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { newAccount, newHousehold, openAs } from './live.mjs';

// A phone's network: every backend answer 300 ms late. The export logs nothing on the way. Until a screen's content is there it
// shows that it is loading, never what a household without a group or a missing record looks like.

const EMPTY_OR_MISSING = [
  '...',
  'Sin grupo',
  'Sin grupo todavía',
  'Crear o unirse a un grupo',
  '0 de 0',
  'Todavía no hay nadie más en el grupo.',
  'No hay tareas asignadas para hoy.',
  'No hace falta comprar nada por ahora.',
  'Todavía no hay gastos registrados.',
  'Todavía no hay cuentas compartidas. Crea un gasto para empezar una.',
  'Aún no hay tareas. Crea la primera con el botón +.',
  'No hace falta comprar nada y no se ha comprado nada hoy.',
  'No encontramos este gasto.',
  'Este producto ya no está disponible.',
];

let browser;
let ana;
const paths = {};

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  const bea = await newAccount('Bea');
  const group = await newHousehold(ana, [bea], 'Casa Lenta');
  const db = ana.client;
  const { data: account, error: accountError } = await db
    .from('shared_accounts')
    .insert({ group_id: group, name: 'Hogar', created_by: ana.id })
    .select('id')
    .single();
  if (accountError) throw accountError;
  const { data: expense, error: expenseError } = await db.rpc('create_expense', {
    command_id: randomUUID(),
    account_id: account.id,
    new_account_name: null,
    target_group_id: group,
    category_id: null,
    merchant: 'Mercado Lento',
    total: 20000,
    paid_by: ana.id,
    split_profile_ids: [ana.id, bea.id],
  });
  if (expenseError) throw expenseError;
  const { data: item, error: itemError } = await db
    .from('pantry_items')
    .insert({ group_id: group, name: 'Café lento', created_by: ana.id })
    .select('id')
    .single();
  if (itemError) throw itemError;
  const { error: taskError } = await db
    .from('tasks')
    .insert({ group_id: group, title: 'Regar lento', created_by: ana.id, recurrence: 'daily' });
  if (taskError) throw taskError;
  paths.expense = `/factura/${expense.expense.id}`;
  paths.product = `/producto/${item.id}`;
});

after(() => browser?.close());

// Records, from the first paint on, every watched line that shows before the content's line does.
function watchUntil(content) {
  return (page) =>
    page.addInitScript(
      ({ watched, content }) => {
        const seen = { before: [], contentShown: false, loadingShown: false };
        window.__loadingWatch = seen;
        const check = () => {
          if (seen.contentShown || !document.body) return;
          const lines = document.body.innerText.split('\n').map((l) => l.trim());
          if (lines.includes('Cargando...')) seen.loadingShown = true;
          if (lines.includes(content)) {
            seen.contentShown = true;
            return;
          }
          for (const text of watched) {
            if (lines.includes(text) && !seen.before.includes(text)) seen.before.push(text);
          }
        };
        new MutationObserver(check).observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      },
      { watched: EMPTY_OR_MISSING, content },
    );
}

const screens = [
  ['home', () => '/', 'Casa Lenta'],
  ['tasks tab', () => '/tareas', 'Regar lento'],
  ['group tab', () => '/grupo', 'Bea'],
  ['expenses tab', () => '/gastos', 'Mercado Lento'],
  ['pantry tab', () => '/despensa', 'Café lento'],
  ['expense detail', () => paths.expense, 'Mercado Lento'],
  ['product detail', () => paths.product, 'Detalle'],
];

for (const [name, path, content] of screens) {
  test(`${name}: loading, then the content, and no empty or missing state in between`, async () => {
    const problems = [];
    const page = await openAs(browser, ana, path(), {
      backendDelayMs: 300,
      beforeLoad: async (page) => {
        page.on('console', (message) => {
          if (['error', 'warning'].includes(message.type())) problems.push(message.text());
        });
        await watchUntil(content)(page);
      },
    });
    await page.getByText(content, { exact: true }).first().waitFor({ timeout: 20000 });
    const seen = await page.evaluate(() => window.__loadingWatch);
    assert.deepEqual(seen.before, [], `shown before the content: ${seen.before.join(' | ')}`);
    assert.ok(seen.loadingShown, 'a loading state shows while the answers are on their way');
    assert.deepEqual(problems, [], 'the export logs no warning or error');
    await page.context().close();
  });
}

/*
 * Checks removal and undo from two sides at once: Ana acts on her page while Bea's list stays open
 * in another. The test does not reload Bea's page, so both the removal and the return have to
 * reach it by themselves. The records are made through backend commands rather than forms, and
 * each test has its own accounts and household, so neither depends on the other.
 */
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// A task and a product, each removed after a question and brought back with "Deshacer".

let browser;

before(async () => {
  browser = await launchBrowser();
});

after(() => browser?.close());

test('a task is removed after "¿Eliminar esta tarea?" and "Deshacer" brings it back for both', async () => {
  const ana = await newAccount('Ana');
  const bea = await newAccount('Bea');
  const group = await newHousehold(ana, [bea], 'Casa Tareas');
  // The weekly recurrence and the notes are there to be recognised later on the detail.
  const made = await ana.client.rpc('create_task', {
    command_id: randomUUID(),
    target_group_id: group,
    category_id: null,
    title: 'Regar las plantas',
    notes: 'Las del balcón también',
    assignee_id: ana.id,
    due_date: null,
    recurrence: 'weekly',
  });
  if (made.error) throw made.error;
  const other = await openAs(browser, bea, '/tareas');
  // Bea's page must show the task before it is removed: waiting for "detached" succeeds at once on
  // a text that was not there, and would then prove nothing.
  await expectInViewport(other.getByText('Regar las plantas'));

  const page = await openAs(browser, ana, '/tareas');
  await page.getByText('Regar las plantas', { exact: true }).click();
  await expectInViewport(page.getByText('Detalle de tarea'));
  await expectInViewport(page.getByText('Semanal', { exact: true }));
  await expectInViewport(page.getByText('Las del balcón también'));

  // Two buttons are called "Eliminar", the detail's and the question's. This locator reaches the
  // second through its alert, while `#root` below narrows the search for the first.
  const question = page.getByRole('alert').filter({ hasText: '¿Eliminar esta tarea?' });
  await page.locator('#root').getByRole('button', { name: 'Eliminar' }).click();
  await expectInViewport(question);
  await question.getByRole('button', { name: 'Eliminar' }).click();
  await expectInViewport(page.getByText('Tarea eliminada'));
  // "detached" asks for the text to leave the DOM, where "hidden" would also accept one that is
  // merely not visible.
  await other.getByText('Regar las plantas').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Deshacer' }).click();
  // The notes and the button belong to the detail, so the undo has to show it again without the
  // test opening the task a second time.
  await expectInViewport(page.getByText('Las del balcón también'));
  await expectInViewport(page.locator('#root').getByRole('button', { name: 'Eliminar' }));
  await expectInViewport(other.getByText('Regar las plantas'));

  await page.context().close();
  await other.context().close();
});

// Same course as for the task, but started from the product's own address instead of a tap in the
// list.
test('a product is removed after "¿Eliminar este producto?" and "Deshacer" brings it back', async () => {
  const ana = await newAccount('Ana');
  const bea = await newAccount('Bea');
  const group = await newHousehold(ana, [bea], 'Casa Despensa');
  const made = await ana.client.rpc('create_pantry_item', {
    command_id: randomUUID(),
    target_group_id: group,
    item_name: 'Lentejas',
    image_url: null,
    reference_price: null,
    usual_place: null,
    quantity: 1,
    initial_status: 'pending',
  });
  if (made.error) throw made.error;
  const other = await openAs(browser, bea, '/despensa');
  await expectInViewport(other.getByText('Lentejas', { exact: true }));

  // The id comes from the command's answer, so this must follow the check of `made.error`.
  const page = await openAs(browser, ana, `/producto/${made.data.item.id}`);
  const remove = page.getByRole('button', { name: 'Eliminar producto' });
  await expectInViewport(remove);
  await remove.click();
  // Filtering by the question's text keeps other alerts on the page from matching.
  const question = page.getByRole('alert').filter({ hasText: '¿Eliminar este producto?' });
  await expectInViewport(question);
  await question.getByRole('button', { name: 'Eliminar' }).click();
  await expectInViewport(page.getByText('Producto eliminado'));
  await other.getByText('Lentejas', { exact: true }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Deshacer' }).click();
  // `remove` is a locator, not a found element, so it can be used again for the button that comes
  // back after the undo.
  await expectInViewport(remove);
  await expectInViewport(other.getByText('Lentejas', { exact: true }));

  await page.context().close();
  await other.context().close();
});

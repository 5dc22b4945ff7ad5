import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import {
  PHONE,
  SMALL_PHONE,
  expectInViewport,
  expectUncovered,
  expectWhole,
  lineCount,
  newAccount,
  newHousehold,
  openAs,
} from './live.mjs';

// What a household sees laid out on a phone, at a common size and at a small one: nothing cut,
// nothing under a pinned footer, edges on the margins.

const LONG_PRODUCT = 'Papel higiénico ecológico de doble hoja';
// The longest title a task takes: 500 characters.
const LONG_TASK = 'Ordenar el trastero del garaje y separar lo que se regala '
  .repeat(9)
  .slice(0, 500);
const WIDE = [
  ['1280x800', { width: 1280, height: 800 }],
  ['1024x768', { width: 1024, height: 768 }],
];
const MARGIN = 20;

let browser;
let vera;
const ids = {};

before(async () => {
  browser = await launchBrowser();
  vera = await newAccount('Vera');
  const ana = await newAccount('Ána Gómez', { username: `anagomez${process.pid}${Date.now()}` });
  const max = await newAccount('Maximiliano Rodríguez', {
    username: `maxrodriguez${process.pid}${Date.now()}`,
  });
  const group = await newHousehold(vera, [ana, max], 'Casa Medidas');
  const db = vera.client;
  const { data: cocina } = await db
    .from('categories')
    .select('id')
    .eq('group_id', group)
    .eq('name', 'Cocina')
    .single();
  const { error: taskError } = await db.from('tasks').insert({
    group_id: group,
    category_id: cocina.id,
    title: 'Limpiar la nevera',
    created_by: vera.id,
    assignee_id: max.id,
    recurrence: 'weekly',
  });
  if (taskError) throw taskError;
  const { data: limpieza } = await db
    .from('categories')
    .select('id')
    .eq('group_id', group)
    .eq('name', 'Limpieza')
    .single();
  const { error: longError } = await db.from('tasks').insert({
    group_id: group,
    category_id: limpieza.id,
    title: LONG_TASK,
    created_by: vera.id,
    assignee_id: ana.id,
    recurrence: 'weekly',
  });
  if (longError) throw longError;
  const now = new Date().toISOString();
  const { data: items, error } = await db
    .from('pantry_items')
    .insert(
      [
        { name: LONG_PRODUCT, quantity: 12, status: 'pending' },
        { name: 'Leche', status: 'in_stock' },
        { name: 'Café', status: 'buying', buying_by: vera.id, buying_since: now },
      ].map((item) => ({
        group_id: group,
        created_by: vera.id,
        quantity: 1,
        buying_by: null,
        buying_since: null,
        ...item,
      })),
    )
    .select('id, name');
  if (error) throw error;
  ids.coffee = items.find((i) => i.name === 'Café').id;
  const { data: account } = await db
    .from('shared_accounts')
    .insert({ group_id: group, name: 'Hogar', created_by: vera.id })
    .select('id')
    .single();
  const { data: expense, error: expenseError } = await db.rpc('create_expense', {
    command_id: randomUUID(),
    account_id: account.id,
    new_account_name: null,
    target_group_id: group,
    category_id: null,
    merchant: 'Mercado',
    total: 30000,
    paid_by: vera.id,
    split_profile_ids: [vera.id, ana.id, max.id],
  });
  if (expenseError) throw expenseError;
  ids.expense = expense.expense.id;
});

after(() => browser?.close());

const box = (locator) => locator.boundingBox();

for (const [size, viewport] of [
  ['390x844', PHONE],
  ['320x640', SMALL_PHONE],
]) {
  describe(`at ${size}`, () => {
    const open = (path) => openAs(browser, vera, path, { viewport });

    test('home: the quick actions are of one width and end on the margins', async () => {
      const page = await open('/');
      const buttons = [];
      for (const label of ['Tarea', 'Gasto', 'Despensa', 'Evento']) {
        const button = page.getByRole('button').filter({ hasText: new RegExp(`^${label}$`) });
        await button.scrollIntoViewIfNeeded();
        await expectWhole(button.getByText(label, { exact: true }));
        buttons.push(await box(button));
      }
      const widths = buttons.map((b) => b.width);
      assert.ok(Math.max(...widths) - Math.min(...widths) < 1, `widths ${widths.join(', ')}`);
      assert.ok(Math.min(...buttons.map((b) => b.x)) >= MARGIN - 0.5);
      const right = Math.max(...buttons.map((b) => b.x + b.width));
      assert.ok(right <= viewport.width - MARGIN + 0.5, `ends at ${right}`);
      await page.context().close();
    });

    test('pantry: the quantity stays on one line, and the section title clears its first card', async () => {
      const page = await open('/despensa');
      const pill = page.getByText('x12', { exact: true });
      await expectInViewport(pill);
      assert.equal(await lineCount(pill), 1);
      const title = await box(page.getByText('HACE FALTA', { exact: true }));
      const name = await box(page.getByText(LONG_PRODUCT).first());
      // The card's own padding lies between its top and the product name.
      assert.ok(name.y - (title.y + title.height) >= 8 + 12, 'the title sits on the card');
      await page.context().close();
    });

    test('tasks: a task row caption is one line, with no dot left at a line end', async () => {
      const page = await open('/tareas');
      const category = page.getByText('Cocina ·', { exact: true });
      const rest = page.getByText(/^Semanal · Maximiliano/);
      await expectInViewport(category);
      assert.equal(await lineCount(category), 1);
      assert.equal(await lineCount(rest), 1);
      const [a, b] = [await box(category), await box(rest)];
      assert.ok(Math.abs(a.y + a.height / 2 - (b.y + b.height / 2)) < 2, 'on the same line');
      await page.context().close();
    });

    test('tasks: a title of 500 characters takes two lines, cut with an ellipsis', async () => {
      const page = await open('/tareas');
      const title = page.getByText(LONG_TASK, { exact: true });
      await expectInViewport(page.getByText('Limpiar la nevera', { exact: true }));
      await title.scrollIntoViewIfNeeded();
      const [height, line] = await title.evaluate((el) => {
        const style = getComputedStyle(el);
        const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4;
        return [el.getBoundingClientRect().height, lineHeight];
      });
      assert.ok(height > line * 1.5 && height < line * 2.5, `${height} px for lines of ${line}`);
      assert.equal(await title.evaluate((el) => getComputedStyle(el).textOverflow), 'ellipsis');
      await page.context().close();
    });

    test('new task: the due dates and the member names show whole', async () => {
      const page = await open('/nueva-tarea');
      const due = page.getByRole('button', { name: 'Próxima semana' }).getByText('Próxima semana');
      await due.scrollIntoViewIfNeeded();
      await expectWhole(due);
      for (const name of ['Ána Gómez', 'Maximiliano Rodríguez']) {
        const label = page.getByText(name, { exact: true }).first();
        await label.scrollIntoViewIfNeeded();
        await expectWhole(label);
      }
      await page.context().close();
    });

    test('stacked screens: the header sits at one height on every one', async () => {
      const tops = {};
      for (const [path, title] of [
        ['/nuevo-producto', 'Nuevo producto'],
        ['/nuevo-gasto', 'Nuevo gasto'],
        ['/nuevo-pago', 'Registrar un pago'],
        [`/factura/${ids.expense}`, 'Detalle de gasto'],
        ['/nueva-tarea', 'Nueva tarea'],
      ]) {
        const page = await open(path);
        const heading = page.getByRole('heading', { name: title });
        await expectInViewport(heading);
        tops[title] = Math.round((await box(page.getByRole('button', { name: 'Volver' }))).y);
        await page.context().close();
      }
      assert.equal(new Set(Object.values(tops)).size, 1, JSON.stringify(tops));
    });

    test('new product: the duplicate card clears the pinned button', async () => {
      const page = await open('/nuevo-producto');
      await page.getByPlaceholder('Ej. Arroz').fill('Leche');
      await page.getByRole('button', { name: 'Guardar producto' }).click();
      await expectUncovered(page.getByRole('button', { name: 'Marcar como faltante' }));
      await expectUncovered(page.getByRole('button', { name: 'Cancelar' }));
      await expectInViewport(page.getByRole('button', { name: 'Guardar producto' }));
      await page.context().close();
    });

    test('mark purchased: the split choice clears the pinned button', async () => {
      const page = await open(`/marcar-comprado/${ids.coffee}`);
      await page.getByPlaceholder('$0').pressSequentially('8000');
      await expectUncovered(page.getByRole('button', { name: 'Elegir integrantes' }));
      await expectUncovered(page.getByRole('button', { name: 'Todos', exact: true }));
      await expectInViewport(page.getByRole('button', { name: 'Confirmar' }));
      await page.context().close();
    });
  });
}

// Every text drawn on the page lies inside the window, and no two overlap.
async function expectNothingCutOrOverlapping(page) {
  const faults = await page.evaluate(() => {
    const { innerWidth: width } = window;
    const boxes = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim()) continue;
      const el = node.parentElement;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // What a text cut to its lines hides beyond its own box is not drawn.
      const own = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const r = {
          left: Math.max(line.left, own.left),
          right: Math.min(line.right, own.right),
          top: Math.max(line.top, own.top),
          bottom: Math.min(line.bottom, own.bottom),
        };
        if (r.right - r.left < 1 || r.bottom - r.top < 1) continue;
        boxes.push({ node, text: node.textContent.trim().slice(0, 30), r });
      }
    }
    const found = [];
    for (const { text, r } of boxes) {
      if (r.left < -0.5 || r.right > width + 0.5) found.push(`"${text}" outside the window`);
    }
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        if (boxes[i].node === boxes[j].node) continue;
        const [a, b] = [boxes[i].r, boxes[j].r];
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2) found.push(`"${boxes[i].text}" over "${boxes[j].text}"`);
      }
    }
    return found;
  });
  assert.deepEqual(faults, []);
}

for (const [size, viewport] of WIDE) {
  describe(`wide, at ${size}`, () => {
    const open = (path) => openAs(browser, vera, path, { viewport });

    test('the tab bar is a rail down the left side, and every tab lays out in the width', async () => {
      for (const path of ['/', '/tareas', '/grupo', '/gastos', '/despensa']) {
        const page = await open(path);
        const rail = await box(page.getByRole('tablist'));
        assert.ok(rail.x < 1 && rail.width < 130, `${path}: the rail at ${JSON.stringify(rail)}`);
        assert.ok(rail.height > viewport.height * 0.9, `${path}: the rail runs down the side`);
        await expectInViewport(page.getByRole('tab', { name: 'Despensa' }));
        await page.getByRole('tab', { name: 'Inicio' }).waitFor();
        await page.waitForTimeout(300);
        await expectNothingCutOrOverlapping(page);
        await page.context().close();
      }
    });

    test('home: its cards in two columns', async () => {
      const page = await open('/');
      const today = await box(page.getByText('Tareas de hoy', { exact: true }));
      const ranking = await box(page.getByText('Ranking familiar', { exact: true }));
      assert.ok(ranking.x > today.x + 200, 'the ranking beside the tasks');
      assert.ok(ranking.y < today.y + 200, 'at the top of its column');
      await page.context().close();
    });

    test('tasks: the category chips all show, the rows in two columns', async () => {
      const page = await open('/tareas');
      for (const chip of ['Todas', 'Cocina', 'Limpieza', 'Servicios', 'Mantenimiento', 'Eventos']) {
        await expectWhole(page.getByRole('button', { name: chip, exact: true }));
      }
      const first = await box(page.getByText('Limpiar la nevera', { exact: true }));
      const second = await box(page.getByText(LONG_TASK, { exact: true }));
      assert.ok(Math.abs(first.x - second.x) > 200, 'side by side');
      await page.context().close();
    });

    test('pantry: the cards of one section in two columns', async () => {
      const page = await open('/despensa');
      const long = await box(page.getByText(LONG_PRODUCT).first());
      const coffee = await box(page.getByText('Café', { exact: true }).first());
      assert.ok(
        Math.abs(long.x - coffee.x) > 200 && Math.abs(long.y - coffee.y) < 40,
        'side by side',
      );
      await page.context().close();
    });

    test('expenses: the balance and the list use the width', async () => {
      const page = await open('/gastos');
      const title = await box(page.getByRole('heading', { name: 'Gastos del hogar' }));
      const expense = await box(page.getByText('Mercado', { exact: true }).first());
      assert.ok(title.x + 800 < viewport.width, 'a wide column');
      assert.ok(expense.width > 0);
      await expectNothingCutOrOverlapping(page);
      await page.context().close();
    });
  });
}

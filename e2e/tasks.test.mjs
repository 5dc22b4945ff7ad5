import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import {
  expectInViewport,
  expectWhole,
  newAccount,
  newHousehold,
  noteRestRequests,
  openAs,
} from './live.mjs';

// Two members on two devices: tasks created for someone, completed for points, taken when open.

let browser;

before(async () => {
  browser = await launchBrowser();
});

after(() => browser?.close());

async function notificationTitles(account) {
  const { data, error } = await account.client
    .from('notifications')
    .select('title')
    .eq('profile_id', account.id)
    .order('created_at', { ascending: true });
  if (error) throw error;
  return data.map((n) => n.title);
}

async function leaderShows(page, name, points) {
  await page.goto(new URL('/grupo', page.url()).href);
  const leader = page.getByText('líder').locator('xpath=../..');
  await expectInViewport(leader.getByText(name, { exact: true }));
  await expectInViewport(leader.getByText(points, { exact: true }));
}

const tick = (page, title) => page.getByRole('checkbox', { name: title });

async function becomes(locator, checked) {
  const want = String(checked);
  for (let i = 0; i < 100 && (await locator.getAttribute('aria-checked')) !== want; i += 1) {
    await locator.page().waitForTimeout(100);
  }
  assert.equal(await locator.getAttribute('aria-checked'), want);
}

async function pointsOf(account, groupId) {
  const { data, error } = await account.client
    .from('group_members')
    .select('points')
    .eq('group_id', groupId)
    .eq('profile_id', account.id)
    .single();
  if (error) throw error;
  return data.points;
}

test('one creates a task for the other, who completes it for its points; undoing takes them back', async () => {
  const ana = await newAccount('Ana');
  const bea = await newAccount('Bea');
  const groupId = await newHousehold(ana, [bea], 'Casa Tareas');

  const creator = await openAs(browser, ana, '/tareas');
  await expectInViewport(creator.getByText('Aún no hay tareas. Crea la primera con el botón +.'));
  await creator.getByRole('button', { name: 'Nueva tarea' }).click();
  await creator.getByPlaceholder('Ej. Lavar los platos').fill('  Regar las plantas ');
  await creator.getByText('Bea', { exact: true }).click();
  const save = creator.getByRole('button', { name: 'Guardar tarea' });
  await expectInViewport(save);
  await save.click();

  await expectInViewport(creator.getByText('HOY', { exact: true }));
  await expectInViewport(tick(creator, 'Regar las plantas'));
  await expectInViewport(creator.getByText('Una vez · Bea'));

  const other = await openAs(browser, bea, '/notificaciones');
  await expectInViewport(other.getByText('Te asignaron: Regar las plantas'));
  await other.goto(new URL('/tareas', other.url()).href);
  const mine = tick(other, 'Regar las plantas');
  await expectInViewport(mine);
  // A completion is one request, its live echo none.
  const requests = noteRestRequests(other);
  await mine.click();
  await becomes(mine, true);
  assert.deepEqual(await requests.stop(), ['POST /rest/v1/rpc/toggle_task']);

  await creator.reload();
  await expectInViewport(tick(creator, 'Regar las plantas'));
  assert.equal(await tick(creator, 'Regar las plantas').getAttribute('aria-checked'), 'true');
  await creator.goto(new URL('/notificaciones', creator.url()).href);
  await expectInViewport(creator.getByText('Bea completó: Regar las plantas'));
  await leaderShows(creator, 'Bea', '10 pts');

  await mine.click();
  await becomes(mine, false);
  assert.equal(await pointsOf(bea, groupId), 0);
  assert.deepEqual(await notificationTitles(ana), ['Bea completó: Regar las plantas']);
  const { data: occurrences } = await ana.client.from('task_occurrences').select('completed_by');
  assert.deepEqual(occurrences, []);

  await creator.context().close();
  await other.context().close();
});

test('an open task goes to whoever takes it first; a stale screen then shows who has it', async () => {
  const caro = await newAccount('Caro');
  const dani = await newAccount('Dani');
  const groupId = await newHousehold(caro, [dani], 'Casa Abierta');
  const { error } = await caro.client.from('tasks').insert({
    group_id: groupId,
    title: 'Sacar la basura',
    created_by: caro.id,
    recurrence: 'daily',
  });
  if (error) throw error;

  const first = await openAs(browser, caro, '/tareas');
  const late = await openAs(browser, dani, '/tareas');
  for (const page of [first, late]) {
    await expectInViewport(page.getByText('ABIERTAS PARA EL GRUPO'));
    await expectInViewport(page.getByText('Disponible · nadie la ha tomado'));
  }
  await first.getByRole('button', { name: 'Tomar Sacar la basura' }).click();
  await expectInViewport(first.getByText('Diaria · Caro'));
  assert.equal(await first.getByText('ABIERTAS PARA EL GRUPO').count(), 0);

  await late.getByRole('button', { name: 'Tomar Sacar la basura' }).click();
  await expectInViewport(late.getByText('Diaria · Caro'));
  assert.equal(await late.getByRole('button', { name: 'Tomar Sacar la basura' }).count(), 0);
  const { data } = await dani.client.from('tasks').select('assignee_id').eq('group_id', groupId);
  assert.deepEqual(data, [{ assignee_id: caro.id }]);

  await first.context().close();
  await late.context().close();
});

// A zone where the local calendar day differs from UTC's right now: behind UTC in the late
// evening, or ahead of it just after midnight.
function zoneOffFromUtc(now = new Date()) {
  const hour = now.getUTCHours();
  return hour <= 11 ? `Etc/GMT+${hour + 1}` : `Etc/GMT-${24 - hour}`;
}

test('a task due "Hoy" saved where local and UTC days differ is today on the tab, at home and on the calendar', async () => {
  const eli = await newAccount('Eli');
  const groupId = await newHousehold(eli, [], 'Casa Reloj');
  const zone = zoneOffFromUtc();
  process.env.E2E_TIMEZONE = zone;
  const page = await openAs(browser, eli, '/nueva-tarea');
  delete process.env.E2E_TIMEZONE;

  const localDay = await page.evaluate(() => {
    const d = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
  assert.notEqual(localDay, new Date().toISOString().slice(0, 10), `zone ${zone}`);
  await page.getByPlaceholder('Ej. Lavar los platos').fill('Cerrar la puerta');
  await page.getByRole('button', { name: 'Guardar tarea' }).click();
  await expectInViewport(page.getByText('HOY', { exact: true }));
  await expectInViewport(page.getByText('Una vez · Eli'));
  const { data } = await eli.client.from('tasks').select('due_date').eq('group_id', groupId);
  assert.deepEqual(data, [{ due_date: localDay }]);

  await page.goto(new URL('/', page.url()).href);
  await expectInViewport(page.getByText('0 de 1'));
  await tick(page, 'Cerrar la puerta').click();
  await expectInViewport(page.getByText('1 de 1'));

  await page.getByRole('tab', { name: 'Tareas' }).click();
  await page.getByRole('button', { name: 'Calendario' }).click();
  await expectInViewport(page.getByTestId(`day-${localDay}`));
  await expectInViewport(page.getByTestId(`dot-${localDay}`));
  const row = tick(page, 'Cerrar la puerta');
  await expectInViewport(row);
  assert.equal(await row.getAttribute('aria-checked'), 'true');
  await row.click();
  await becomes(row, false);
  await page.getByRole('button', { name: 'Mes siguiente' }).click();
  await page.getByRole('button', { name: 'Mes anterior' }).click();
  await expectInViewport(page.getByTestId(`dot-${localDay}`));

  await page.context().close();
});

test("a weekly task by turns: ticked, it is done today and next week it is the other member's turn; unticked, it is back; ten times over, one completion", async () => {
  const ana = await newAccount('Ana');
  const bea = await newAccount('Bea');
  const groupId = await newHousehold(ana, [bea], 'Casa Turnos');
  process.env.E2E_TIMEZONE = zoneOffFromUtc();
  const page = await openAs(browser, ana, '/nueva-tarea');
  const other = await openAs(browser, bea, '/notificaciones');
  delete process.env.E2E_TIMEZONE;
  const localDay = (offset) =>
    page.evaluate((days) => {
      const d = new Date();
      d.setDate(d.getDate() + days);
      const pad = (n) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    }, offset);
  const today = await localDay(0);
  const nextWeek = await localDay(7);

  await page.getByPlaceholder('Ej. Lavar los platos').fill('Sacar la basura');
  await page.getByRole('button', { name: 'Semanal' }).click();
  const turns = page.getByRole('button', { name: 'Por turnos' });
  for (const label of ['Asignar a alguien', 'Dejar abierta', 'Por turnos']) {
    await expectWhole(page.getByText(label, { exact: true }));
  }
  await turns.click();
  await page.getByText('Tú', { exact: true }).click();
  await page.getByText('Bea', { exact: true }).click();
  await expectInViewport(page.getByLabel('Turno 2'));
  await page.getByRole('button', { name: 'Guardar tarea' }).click();

  const box = tick(page, 'Sacar la basura');
  await expectInViewport(box);
  await expectInViewport(page.getByText('Semanal · Ana'));
  await box.click();
  await becomes(box, true);
  await expectInViewport(page.getByText('Semanal · Bea'));
  assert.equal(await pointsOf(ana, groupId), 10);

  const { data: made } = await ana.client.from('tasks').select('categories(name)').single();
  const category = made.categories.name;
  await page.getByRole('button', { name: 'Calendario' }).click();
  await expectInViewport(page.getByText(`${category} · Hecha por Ana`));
  if (nextWeek.slice(0, 7) !== today.slice(0, 7)) {
    await page.getByRole('button', { name: 'Mes siguiente' }).click();
  }
  await page.getByTestId(`day-${nextWeek}`).click();
  await expectInViewport(page.getByText(`${category} · Bea`));
  assert.equal(await page.getByRole('checkbox', { name: 'Sacar la basura' }).count(), 0);

  await expectInViewport(other.getByText('Te toca: Sacar la basura'));

  await page.goto(new URL('/tareas', page.url()).href);
  await expectInViewport(box);
  await box.click();
  await becomes(box, false);
  await expectInViewport(page.getByText('Semanal · Ana'));
  assert.equal(await pointsOf(ana, groupId), 0);
  const { data: back } = await ana.client.from('tasks').select('due_date, assignee_id');
  assert.deepEqual(back, [{ due_date: today, assignee_id: ana.id }]);

  for (let i = 0; i < 10; i += 1) {
    await box.click();
    await becomes(box, true);
    await box.click();
    await becomes(box, false);
  }
  await box.click();
  await becomes(box, true);
  assert.equal(await pointsOf(ana, groupId), 10);
  const { data: done } = await ana.client.from('task_occurrences').select('completed_by, due_date');
  assert.deepEqual(done, [{ completed_by: ana.id, due_date: today }]);

  await page.goto(new URL('/', page.url()).href);
  await expectInViewport(page.getByLabel('1 tarea hecha'));
  await expectInViewport(page.getByLabel('10 pts esta semana'));

  await page.context().close();
  await other.context().close();
});

test('"Evento" makes an event: a task of "Eventos" on the chosen day, shown in the calendar', async () => {
  const dani = await newAccount('Dani');
  const groupId = await newHousehold(dani, [], 'Casa Fiesta');
  const page = await openAs(browser, dani, '/');
  await page.getByRole('button', { name: 'Evento' }).click();
  await expectInViewport(page.getByRole('heading', { name: 'Nuevo evento' }));
  await page.getByLabel('Título').fill('Cumpleaños de la abuela');
  await page.getByRole('button', { name: 'Mes siguiente' }).click();
  const day = await page.evaluate(() => {
    const d = new Date();
    const next = new Date(d.getFullYear(), d.getMonth() + 1, 15);
    return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-15`;
  });
  await page.getByTestId(`day-${day}`).click();
  await page.getByRole('button', { name: 'Guardar evento' }).click();
  await expectInViewport(page.getByText('Calendario', { exact: true }));
  const { data } = await dani.client
    .from('tasks')
    .select('title, due_date, recurrence, assignee_id, categories(name)')
    .eq('group_id', groupId);
  assert.deepEqual(data, [
    {
      title: 'Cumpleaños de la abuela',
      due_date: day,
      recurrence: 'none',
      assignee_id: dani.id,
      categories: { name: 'Eventos' },
    },
  ]);
  // The calendar opens on the event's day.
  await expectInViewport(page.getByTestId(`dot-${day}`));
  await expectInViewport(page.getByText('Cumpleaños de la abuela', { exact: true }));
  await expectInViewport(page.getByText(/^Eventos · Dani/));
  await page.context().close();
});

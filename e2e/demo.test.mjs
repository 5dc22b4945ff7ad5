import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoSite } from './demoSite.mjs';
import { PHONE, expectInViewport } from './live.mjs';

const site = demoSite();

async function openApp(options = {}) {
  const context = await site.browser.newContext({ timezoneId: 'UTC', locale: 'es-CO', ...options });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(site.base);
  await page.getByText('Hola de nuevo').waitFor();
  return { page, context, errors };
}

const visible = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

test('home shows the demo household', async () => {
  const { page, context, errors } = await openApp();
  for (const text of [
    'Oriela',
    'Familia Ulvedo',
    'Progreso de hoy',
    '1 de 3',
    'Lavar los platos',
    'Sacar la basura',
    'Cocina · Quiril',
    'tareas hechas',
    '320 pts',
    '2 productos por comprar',
    'Leche, Papel higiénico',
    'Nerisa',
    '480 pts',
    'Tarea',
    'Gasto',
    'Evento',
  ]) {
    await visible(page, text);
  }
  assert.equal(
    await page.getByText('Pagar factura de luz').count(),
    0,
    'only two of today’s tasks',
  );
  assert.equal(await page.getByText('Tú', { exact: true }).count(), 0, 'no viewer in demo mode');
  assert.equal(await page.getByTestId('trophy').count(), 1);
  assert.equal(await page.getByTestId('unread-dot').count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the quick actions show their whole labels on a phone', async () => {
  const { page, context } = await openApp({ viewport: PHONE });
  for (const label of ['Tarea', 'Gasto', 'Despensa', 'Evento']) {
    const text = page
      .getByRole('button')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .getByText(label, { exact: true });
    await text.scrollIntoViewIfNeeded();
    await expectInViewport(text);
    const cut = await text.evaluate((el) => el.scrollWidth > el.clientWidth);
    assert.equal(cut, false, `"${label}" is cut`);
  }
  await context.close();
});

test('group tab shows ranking, levels and progress', async () => {
  const { page, context } = await openApp();
  await page.getByRole('tab', { name: 'Grupo' }).click();
  await page.waitForURL(/\/grupo$/);
  for (const text of [
    '4 integrantes',
    'Nivel 5 · líder',
    'Quiril',
    '275 pts',
    'Dovan',
    '190 pts',
    'Todavía no hay logros configurados para este grupo.',
    'Nivel 4',
    '320 / 400 pts',
    '80 pts para el nivel 5',
  ]) {
    await visible(page, text);
  }
  assert.equal(await page.getByText('Cerrar sesión').count(), 0);
  await context.close();
});

const TABS = ['Inicio', 'Tareas', 'Grupo', 'Gastos', 'Despensa'];

test("the five tabs switch, and the tab bar stays at the bottom of the phone's screen", async () => {
  const { page, context } = await openApp({ viewport: PHONE });
  for (const [label, path, text] of [
    ['Tareas', '/tareas', 'Tareas'],
    ['Gastos', '/gastos', 'Gastos del hogar'],
    ['Despensa', '/despensa', 'Despensa'],
    ['Grupo', '/grupo', '4 integrantes'],
    ['Inicio', '/', 'Progreso de hoy'],
  ]) {
    await page.getByRole('tab', { name: label }).click();
    await page.waitForURL((url) => url.pathname === path);
    await visible(page, text);
    for (const tab of TABS) await expectInViewport(page.getByRole('tab', { name: tab }));
  }
  await context.close();
});

test('at 20:00 in Bogotá, today is still the local day', async () => {
  const context = await site.browser.newContext({ timezoneId: 'America/Bogota', viewport: PHONE });
  const page = await context.newPage();
  // 20:00 on 9 March in Bogotá is already 10 March in UTC.
  await page.clock.install({ time: new Date('2026-03-10T01:00:00Z') });
  await page.goto(site.base);
  await visible(page, '1 de 3');
  await visible(page, 'Lavar los platos');
  await context.close();
});

test('the dark palette follows the browser', async () => {
  const backgrounds = async (page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('div')].map((el) => getComputedStyle(el).backgroundColor),
    );
  const dark = await openApp({ colorScheme: 'dark' });
  assert.ok((await backgrounds(dark.page)).includes('rgb(23, 19, 16)'));
  await dark.context.close();
  const light = await openApp({ colorScheme: 'light' });
  const lightColors = await backgrounds(light.page);
  assert.ok(lightColors.includes('rgb(251, 246, 240)'));
  assert.ok(!lightColors.includes('rgb(23, 19, 16)'));
  await light.context.close();
});

test('the sign-in screens cannot be reached in demo mode', async () => {
  const context = await site.browser.newContext({ timezoneId: 'UTC' });
  const page = await context.newPage();
  for (const path of ['/iniciar-sesion', '/crear-cuenta']) {
    await page.goto(site.base + path);
    await visible(page, 'Progreso de hoy');
    assert.equal(await page.getByText('Crear cuenta', { exact: true }).count(), 0);
  }
  await context.close();
});

test('an unknown address shows a page of the app with a way home; the icon is served', async () => {
  const { page, context } = await openApp({ viewport: PHONE });
  await page.goto(`${site.base}/no/existe`);
  await expectInViewport(page.getByText('Esta página no existe', { exact: true }));
  await page.getByRole('button', { name: 'Ir al inicio' }).click();
  await visible(page, 'Progreso de hoy');
  const icon = await fetch(`${site.base}/favicon.ico`);
  assert.equal(icon.status, 200);
  await context.close();
});

test('demo mode says so, and a change is refused with what it needs', async () => {
  const { page, context } = await openApp({ viewport: PHONE });
  await expectInViewport(page.getByText('Modo demo', { exact: true }));
  await page.goto(`${site.base}/nueva-tarea`);
  await page.getByPlaceholder('Ej. Lavar los platos').fill('Regar');
  await page.getByRole('button', { name: 'Guardar tarea' }).click();
  await expectInViewport(
    page.getByText(
      'Esto es el modo demo, sin servidor: para guardar cambios necesitas una cuenta.',
    ),
  );
  assert.equal(await page.getByText('Selecciona un grupo primero.').count(), 0);
  await context.close();
});

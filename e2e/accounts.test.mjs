import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startEphemeralBackend } from '../scripts/ephemeralBackend.mjs';
import { launchBrowser } from './browser.mjs';
import {
  expectInViewport,
  newAccount,
  newHousehold,
  openAs,
  openSignedOut,
  uniqueEmail,
} from './live.mjs';

// Accounts and groups as people meet them: two new users on two devices share a group by its
// invite code; sessions across reloads; Spanish sentences for every failure.

const PASSWORD = 'clave-segura-1';
const SIGN_IN_LEAD = 'Inicia sesión para ver las tareas y gastos de tu hogar.';

let browser;

before(async () => {
  browser = await launchBrowser();
});

after(() => browser?.close());

const button = (page, name) => page.getByRole('button', { name, exact: true });
// Screens left behind on the stack stay in the page, hidden: look only at what is shown.
const allShown = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });
const shown = (page, text) => allShown(page, text).first();

// Signs up through the form; the user name it proposes is replaced by a unique one, so that the
// test can run again on the same backend.
async function signUp(page, { first, last, email, proposed }) {
  await page.getByRole('link', { name: 'Crear cuenta' }).click();
  await page.getByLabel('Nombre', { exact: true }).fill(first);
  await page.getByLabel('Apellido').fill(last);
  const username = page.getByLabel('Nombre de usuario');
  assert.equal(await username.inputValue(), proposed);
  await username.fill(`${proposed}${Date.now()}`);
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await expectInViewport(shown(page, 'Disponible'));
  await expectInViewport(button(page, 'Crear cuenta'));
  await button(page, 'Crear cuenta').click();
}

async function openGroupList(page) {
  await page.getByRole('tab', { name: 'Grupo' }).click();
  await page.getByRole('button', { name: 'Mis grupos' }).click();
  await expectInViewport(shown(page, 'Mis grupos'));
}

test('two new users: sign up, create a group, share its code, join, rank together, leave', async () => {
  const first = await openSignedOut(browser);
  await first.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await expectInViewport(shown(first, SIGN_IN_LEAD));
  await signUp(first, {
    first: 'Oriela',
    last: 'Ulvedo',
    email: uniqueEmail('oriela'),
    proposed: 'orielaulvedo',
  });

  // A new user sees their own name once the profile is made, and the way to a group.
  await expectInViewport(shown(first, 'Oriela Ulvedo'));
  // Signing up signed them in: the profile knows when.
  await first.getByRole('button', { name: 'Perfil' }).click();
  const lastAccess = first.getByText('Último acceso', { exact: true }).locator('..');
  await expectInViewport(lastAccess);
  assert.match(await lastAccess.innerText(), new RegExp(`${new Date().getFullYear()}`));
  await first.getByRole('button', { name: 'Volver' }).click();
  await first.getByRole('button', { name: 'Crear o unirse a un grupo' }).click();
  await first.getByLabel('Nombre del grupo').fill('  Familia Ulvedo ');
  await expectInViewport(button(first, 'Crear grupo'));
  await button(first, 'Crear grupo').click();
  await expectInViewport(shown(first, 'Familia Ulvedo'));

  await openGroupList(first);
  await expectInViewport(shown(first, 'ACTIVO'));
  await expectInViewport(shown(first, 'Administrador'));
  await first.getByRole('button', { name: 'Copiar código' }).click();
  await expectInViewport(shown(first, 'Copiado'));
  const code = await first.evaluate(() => navigator.clipboard.readText());
  assert.match(code, /^[A-Z2-9]{8}$/);
  await expectInViewport(shown(first, code));

  const second = await openSignedOut(browser);
  await signUp(second, {
    first: 'Quíril',
    last: 'Hanu',
    email: uniqueEmail('quiril'),
    proposed: 'quirilhanu',
  });
  await expectInViewport(shown(second, 'Quíril Hanu'));
  await second.getByRole('button', { name: 'Crear o unirse a un grupo' }).click();
  const codeInput = second.getByLabel('Código de invitación');
  await codeInput.fill('ZZZZ2222');
  await button(second, 'Unirme').click();
  await expectInViewport(shown(second, 'No encontramos ningún grupo con ese código.'));
  await codeInput.fill(` ${code} `);
  await button(second, 'Unirme').click();
  await expectInViewport(shown(second, 'Familia Ulvedo'));

  await second.getByRole('tab', { name: 'Grupo' }).click();
  await expectInViewport(shown(second, '2 integrantes'));
  await expectInViewport(shown(second, 'Tú'));
  await expectInViewport(shown(second, 'Oriela Ulvedo'));
  await first.goto(new URL('/grupo', first.url()).href);
  await expectInViewport(shown(first, 'Quíril Hanu'));
  await expectInViewport(shown(first, 'Tú'));

  await openGroupList(second);
  await expectInViewport(shown(second, 'Miembro'));
  assert.equal(await allShown(second, code).count(), 0, 'a member sees no invite code');
  await second.getByRole('button', { name: 'Salir del grupo' }).click();
  const question = second.getByRole('alert').filter({ hasText: '¿Salir de Familia Ulvedo?' });
  await expectInViewport(question);
  await question.getByRole('button', { name: 'Salir', exact: true }).click();
  // The list keeps showing the group until the leave has been answered and the list read again.
  await allShown(second, 'Familia Ulvedo').first().waitFor({ state: 'detached' });
  await expectInViewport(second.getByRole('button', { name: 'Unirse o crear un grupo' }));

  await first.reload();
  await expectInViewport(shown(first, '1 integrante'));
  await first.context().close();
  await second.context().close();
});

test('a long name: the proposed user name keeps the rule, and the account comes whole', async () => {
  const owner = await newAccount('Dueña');
  const householdId = await newHousehold(owner, [], 'Casa Larga');
  const { data } = await owner.client
    .from('groups')
    .select('invite_code')
    .eq('id', householdId)
    .single();
  const page = await openSignedOut(browser);
  await page.getByRole('link', { name: 'Crear cuenta' }).click();
  await page.getByLabel('Nombre', { exact: true }).fill('María de los Ángeles Guadalupe');
  await page.getByLabel('Apellido').fill('Fernández de la Concepción y Villanueva-Sotomayor');
  const username = page.getByLabel('Nombre de usuario');
  // The names give 69 letters; the proposal is cut to the rule's 30.
  assert.equal(await username.inputValue(), 'mariadelosangelesguadalupefern');
  await username.fill(`mariadelosangele${Date.now()}`.slice(0, 30));
  await expectInViewport(shown(page, 'Disponible'));
  await username.fill('maría de los ángeles');
  await expectInViewport(shown(page, 'Usa de 3 a 30 letras (a-z) o números, sin espacios.'));
  const wanted = `mariadelosangele${Date.now()}`.slice(0, 30);
  await username.fill(wanted);
  await expectInViewport(shown(page, 'Disponible'));
  await page.getByLabel('Correo').fill(uniqueEmail('mariaangeles'));
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await button(page, 'Crear cuenta').click();

  // The first visit says "Hola", and the profile is there: the name, the user name, a group to join.
  await expectInViewport(shown(page, 'Hola'));
  await expectInViewport(
    shown(page, 'María de los Ángeles Guadalupe Fernández de la Concepción y Villanueva-Sotomayor'),
  );
  await page.getByRole('button', { name: 'Perfil' }).click();
  await expectInViewport(shown(page, `@${wanted}`));
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Crear o unirse a un grupo' }).click();
  await page.getByLabel('Código de invitación').fill(data.invite_code);
  await button(page, 'Unirme').click();
  await expectInViewport(shown(page, 'Casa Larga'));
  await page.context().close();
});

test('"Invitar": the code large, copied, and a link that opens the join screen with the code', async () => {
  const owner = await newAccount('Socio');
  const guest = await newAccount('Vera');
  await newHousehold(owner, [], 'Casa Invitada');
  const page = await openAs(browser, owner, '/grupo');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Invitar' }).click();
  await expectInViewport(shown(page, 'Código de invitación'));
  await button(page, 'Copiar').click();
  await expectInViewport(shown(page, 'Código copiado'));
  const code = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(code, /^[A-Z2-9]{8}$/);
  await expectInViewport(shown(page, code));
  await button(page, 'Copiar enlace').click();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(new URL(link).searchParams.get('codigo'), code);

  const joining = await openAs(browser, guest, new URL(link).pathname + new URL(link).search);
  const field = joining.getByLabel('Código de invitación');
  await expectInViewport(field);
  assert.equal(await field.inputValue(), code);
  assert.match(await field.getAttribute('placeholder'), /^[A-Z2-9]{8}$/);
  await button(joining, 'Unirme').click();
  await expectInViewport(shown(joining, 'Casa Invitada'));

  // Someone without an account makes one from the link, and joins with its code.
  const newcomer = await openSignedOut(browser, new URL(link).pathname + new URL(link).search);
  await expectInViewport(shown(newcomer, 'Te invitaron a un grupo'));
  await expectInViewport(shown(newcomer, code));
  await button(newcomer, 'Crear cuenta').click();
  await newcomer.getByLabel('Nombre', { exact: true }).fill('Nerea');
  await newcomer.getByLabel('Apellido').fill('Invitada');
  await newcomer.getByLabel('Nombre de usuario').fill(`nerea${Date.now()}`);
  await newcomer.getByLabel('Correo').fill(uniqueEmail('nerea'));
  await newcomer.getByLabel('Contraseña').fill(PASSWORD);
  await expectInViewport(shown(newcomer, 'Disponible'));
  await button(newcomer, 'Crear cuenta').click();
  const codeField = newcomer.getByLabel('Código de invitación');
  await expectInViewport(codeField);
  assert.equal(await codeField.inputValue(), code);
  await button(newcomer, 'Unirme').click();
  await expectInViewport(shown(newcomer, 'Casa Invitada'));
  await page.context().close();
  await joining.context().close();
  await newcomer.context().close();
});

test('the last admin leaves: the earliest member to join becomes admin and can invite', async () => {
  const [ofe, pau, rut] = [
    await newAccount('Ofe'),
    await newAccount('Pau'),
    await newAccount('Rut'),
  ];
  await newHousehold(ofe, [pau, rut], 'Casa Relevo');
  const admin = await openAs(browser, ofe, '/grupos');
  await expectInViewport(shown(admin, 'Administrador'));
  await admin.getByRole('button', { name: 'Salir del grupo' }).click();
  await admin.getByRole('alert').getByRole('button', { name: 'Salir', exact: true }).click();
  await expectInViewport(admin.getByRole('button', { name: 'Unirse o crear un grupo' }));
  await admin.context().close();

  const successor = await openAs(browser, pau, '/grupos');
  await expectInViewport(shown(successor, 'Administrador'));
  const renew = successor.getByRole('button', { name: 'Copiar código' });
  await expectInViewport(renew);
  const other = await openAs(browser, rut, '/grupos');
  await expectInViewport(shown(other, 'Miembro'));
  await successor.context().close();
  await other.context().close();
});

test('a session survives a reload and keeps the sign-in screens closed; signing out opens them', async () => {
  const ana = await newAccount('Ana');
  const page = await openAs(browser, ana);
  await expectInViewport(shown(page, 'Ana'));
  await page.reload();
  await expectInViewport(page.getByRole('tab', { name: 'Inicio' }));
  await expectInViewport(shown(page, 'Ana'));
  for (const path of ['/iniciar-sesion', '/crear-cuenta']) {
    await page.goto(new URL(path, page.url()).href);
    await expectInViewport(page.getByRole('tab', { name: 'Inicio' }));
    assert.equal(await allShown(page, SIGN_IN_LEAD).count(), 0, `${path} stays closed`);
  }

  await page.getByRole('tab', { name: 'Grupo' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expectInViewport(shown(page, SIGN_IN_LEAD));
  await page.reload();
  await expectInViewport(shown(page, SIGN_IN_LEAD));

  await page.getByLabel('Correo').fill(ana.email.toUpperCase());
  await page.getByLabel('Contraseña').fill(ana.password);
  await button(page, 'Iniciar sesión').click();
  await expectInViewport(page.getByRole('tab', { name: 'Inicio' }));
  await expectInViewport(shown(page, 'Ana'));
  await page.context().close();
});

// Whether any signed-in screen is ever put in the page, even for a moment: its tab bar, or a
// "Cerrar sesión" button.
function watchSignedInScreens(page) {
  return page.addInitScript(() => {
    window.__signedInDrawn = false;
    const signedIn = (node) =>
      node.nodeType === Node.ELEMENT_NODE &&
      (node.matches('[role="tablist"]') ||
        node.querySelector('[role="tablist"]') !== null ||
        node.textContent.includes('Cerrar sesión'));
    new MutationObserver((records) => {
      if (records.some((record) => [...record.addedNodes].some(signedIn))) {
        window.__signedInDrawn = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const signedInDrawn = (page) => page.evaluate(() => window.__signedInDrawn);

test('signing out over the tabs leaves nothing to go back to; a signed-in address opened signed out draws none of its screen', async () => {
  const ana = await newAccount('Ana');
  const page = await openAs(browser, ana, '/', { beforeLoad: watchSignedInScreens });
  await page.getByRole('button', { name: 'Perfil' }).click();
  await expectInViewport(shown(page, 'Último acceso'));
  await button(page, 'Cerrar sesión').click();
  await expectInViewport(shown(page, SIGN_IN_LEAD));
  assert.equal(new URL(page.url()).pathname, '/iniciar-sesion');
  assert.equal(await page.getByRole('tablist').count(), 0, 'no signed-in screen is kept beneath');

  // Through every entry the tab left in the browser's history, and back to the last.
  await page.evaluate(() => (window.__signedInDrawn = false));
  await page.goBack();
  while (await page.goForward()) await page.waitForLoadState();
  await expectInViewport(shown(page, SIGN_IN_LEAD));
  assert.equal(await signedInDrawn(page), false);
  await page.context().close();

  const visitor = await openSignedOut(browser, '/gastos', { beforeLoad: watchSignedInScreens });
  await expectInViewport(shown(visitor, SIGN_IN_LEAD));
  assert.equal(new URL(visitor.url()).pathname, '/iniciar-sesion');
  assert.equal(await signedInDrawn(visitor), false);
  await visitor.context().close();
});

test('wrong password, taken address, short password and a dead backend read in Spanish and keep the form', async () => {
  const bea = await newAccount('Bea');
  const page = await openSignedOut(browser, '/iniciar-sesion');
  const email = page.getByLabel('Correo');
  const password = page.getByLabel('Contraseña');
  await email.fill(bea.email);
  await password.fill('no-es-esta');
  await button(page, 'Iniciar sesión').click();
  await expectInViewport(shown(page, 'Correo o contraseña incorrectos.'));
  await expectInViewport(button(page, 'Iniciar sesión'));
  assert.equal(await email.inputValue(), bea.email);
  assert.equal(await password.inputValue(), 'no-es-esta');

  await page.route(`${process.env.E2E_BACKEND_URL}/**`, (route) =>
    route.abort('connectionrefused'),
  );
  await button(page, 'Iniciar sesión').click();
  await expectInViewport(
    page.getByText('No pudimos conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.'),
  );
  await expectInViewport(button(page, 'Iniciar sesión'));
  assert.equal(await email.inputValue(), bea.email);
  await page.unroute(`${process.env.E2E_BACKEND_URL}/**`);

  await page.getByRole('link', { name: 'Crear cuenta' }).click();
  await page.getByLabel('Nombre', { exact: true }).fill('Bea');
  await page.getByLabel('Apellido').fill('Otra');
  await page.getByLabel('Correo').fill(bea.email);
  await page.getByLabel('Contraseña').fill('12345');
  await button(page, 'Crear cuenta').click();
  await expectInViewport(shown(page, 'La contraseña debe tener al menos 6 caracteres.'));
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await button(page, 'Crear cuenta').click();
  await expectInViewport(shown(page, 'Ya existe una cuenta registrada con ese correo.'));
  await expectInViewport(button(page, 'Crear cuenta'));
  assert.equal(await page.getByLabel('Nombre de usuario').inputValue(), 'beaotra');
  assert.equal(await page.getByLabel('Correo').inputValue(), bea.email);
  await page.context().close();
});

// The page's backend requests go to another backend, one that asks for e-mail confirmation.
async function throughBackend(page, backend) {
  const from = process.env.E2E_BACKEND_URL;
  await page.route(`${from}/**`, async (route) => {
    const request = route.request();
    const headers = request.headers();
    for (const name of ['apikey', 'authorization']) {
      if (headers[name])
        headers[name] = headers[name].replace(process.env.E2E_ANON_KEY, backend.anonKey);
    }
    const response = await route.fetch({ url: request.url().replace(from, backend.url), headers });
    await route.fulfill({ response });
  });
}

test('with e-mail confirmation: the confirmation view, the logged link confirms, then sign-in works', async () => {
  const backend = await startEphemeralBackend({ PORT: '0', AUTH_CONFIRM_EMAIL: 'true' });
  try {
    const page = await openSignedOut(browser);
    await throughBackend(page, backend);
    await page.reload();
    const email = uniqueEmail('nerisa');
    await signUp(page, { first: 'Nerisa', last: 'Ulvedo', email, proposed: 'nerisaulvedo' });
    await expectInViewport(shown(page, 'Revisa tu correo'));
    await expectInViewport(
      shown(
        page,
        `Te enviamos un link de confirmación a ${email}. Ábrelo y luego vuelve para iniciar sesión.`,
      ),
    );
    const link = backend
      .log()
      .split('\n')
      .find((line) => line.includes(email))
      ?.match(/https?:\/\/\S+/)?.[0];
    assert.ok(link, backend.log());

    await button(page, 'Ir a iniciar sesión').click();
    await page.getByLabel('Correo').fill(email);
    await page.getByLabel('Contraseña').fill(PASSWORD);
    await button(page, 'Iniciar sesión').click();
    await expectInViewport(shown(page, 'Confirma tu correo antes de iniciar sesión.'));

    assert.equal((await fetch(link)).status, 200);
    await button(page, 'Iniciar sesión').click();
    await expectInViewport(shown(page, 'Nerisa Ulvedo'));
    await page.context().close();
  } finally {
    await backend.stop();
  }
});

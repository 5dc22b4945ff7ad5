import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import CrearCuentaScreen from '@/screens/crear-cuenta';
import { useAuth } from '@/store/auth/AuthProvider';
import type { SignUpResult } from '@/store/auth/accountOperations';
import { sessionFor } from '@/test-support/storeValue';

jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function show(taken: string[] = []) {
  const auth = sessionFor(null);
  auth.checkUsernameAvailable.mockImplementation(async (name) => !taken.includes(name));
  jest.mocked(useAuth).mockReturnValue(auth);
  await renderRouter(
    { 'crear-cuenta': CrearCuentaScreen, 'iniciar-sesion': () => null },
    { initialUrl: '/crear-cuenta' },
  );
  return auth;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(async () => fireEvent.press(button(name)));
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
const username = () => screen.getByLabelText('Nombre de usuario').props.value;

async function fill(fields: Partial<Record<string, string>> = {}) {
  const all = {
    Nombre: 'Ana',
    Apellido: 'Mora',
    Correo: 'ana@example.com',
    Contraseña: 'secreto',
    ...fields,
  };
  for (const [label, text] of Object.entries(all)) await type(label, text);
}

test('the user name follows the names until typed in; clearing it hides the status', async () => {
  await show();
  await type('Nombre', 'José María');
  await type('Apellido', 'Núñez');
  expect(username()).toBe('josemarianunez');
  await type('Nombre de usuario', 'jose');
  await type('Nombre', 'Pepe');
  expect(username()).toBe('jose');
  await wait(500);
  expect(screen.getByText('Disponible')).toBeVisible();
  await type('Nombre de usuario', '');
  expect(screen.queryByText(/Disponible|Verificando/)).toBeNull();
});

test('typing quickly sends one check, 500 ms after the last keystroke; a taken name gets suggestions', async () => {
  const auth = await show(['anamora', 'anamora2']);
  await type('Nombre', 'A');
  await type('Nombre', 'An');
  await type('Nombre', 'Ana');
  await type('Apellido', 'Mora');
  expect(screen.getByText('Verificando...')).toBeVisible();
  await wait(499);
  expect(auth.checkUsernameAvailable).not.toHaveBeenCalled();
  await wait(1);
  expect(auth.checkUsernameAvailable.mock.calls.map(([name]) => name)).toEqual([
    'anamora',
    'anamora1',
    'anamora2',
    'anamora3',
    'anamora4',
  ]);
  expect(screen.getByText('Ya está en uso · prueba: anamora1, anamora3, anamora4')).toBeVisible();
});

test('a taken name whose six variants are taken too shows no suggestions', async () => {
  await show(['ana', 'ana1', 'ana2', 'ana3', 'ana4', 'ana5', 'ana6']);
  await type('Nombre de usuario', 'Ana ');
  await wait(500);
  expect(screen.getByText('Ya está en uso')).toBeVisible();
});

test.each([
  ['nothing filled', null, 'Completa nombre, apellido, usuario, correo y contraseña.'],
  [
    'a five-character password, the name taken too',
    { Contraseña: '12345' },
    'La contraseña debe tener al menos 6 caracteres.',
  ],
  ['a taken user name', {}, 'Ese nombre de usuario ya está en uso. Elige otro.'],
])('refused with %s, before anything is sent', async (_case, fields, message) => {
  const auth = await show(['anamora']);
  if (fields) await fill(fields);
  await wait(500);
  await press('Crear cuenta');
  expect(screen.getByText(message)).toBeVisible();
  expect(auth.signUp).not.toHaveBeenCalled();
});

test('a check still running does not stop the submit; the fields go trimmed, the password as typed', async () => {
  const auth = await show();
  await fill({ Nombre: ' Ana ', Correo: ' ana@example.com ', Contraseña: ' secreto ' });
  await type('Nombre de usuario', ' AnaM ');
  expect(screen.getByText('Verificando...')).toBeVisible();
  await press('Crear cuenta');
  expect(auth.signUp).toHaveBeenCalledWith({
    email: 'ana@example.com',
    password: ' secreto ',
    firstName: 'Ana',
    lastName: 'Mora',
    username: 'anam',
  });
});

test('busy: "Creando cuenta...", no second sign-up; an English error reads in Spanish and the form stays', async () => {
  const auth = await show();
  let answer: (result: SignUpResult) => void = () => undefined;
  auth.signUp.mockImplementation(() => new Promise((done) => (answer = done)));
  await fill();
  await wait(500);
  const submit = button('Crear cuenta');
  await act(async () => {
    await fireEvent.press(submit); // two taps within one frame
    await fireEvent.press(submit);
  });
  await press('Creando cuenta...');
  expect(auth.signUp).toHaveBeenCalledTimes(1);
  await act(async () =>
    answer({ error: 'User already registered', needsEmailConfirmation: false }),
  );
  expect(screen.getByText('Ya existe una cuenta registrada con ese correo.')).toBeVisible();
  expect(screen.getByLabelText('Correo').props.value).toBe('ana@example.com');
  expect(username()).toBe('anamora');
});

test('when the address must be confirmed, the confirmation view leads to sign-in', async () => {
  const auth = await show();
  auth.signUp.mockResolvedValue({ error: null, needsEmailConfirmation: true });
  await fill({ Correo: ' ana@example.com ' });
  await press('Crear cuenta');
  expect(screen.getByText('Revisa tu correo')).toBeVisible();
  expect(
    screen.getByText(
      'Te enviamos un link de confirmación a ana@example.com. Ábrelo y luego vuelve para iniciar sesión.',
    ),
  ).toBeVisible();
  await press('Ir a iniciar sesión');
  expect(screen).toHavePathname('/iniciar-sesion');
});

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import IniciarSesionScreen from '@/screens/iniciar-sesion';
import { useAuth } from '@/store/auth/AuthProvider';
import type { OpResult } from '@/store/records';
import { sessionFor } from '@/test-support/storeValue';

jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

async function show() {
  const auth = sessionFor(null);
  jest.mocked(useAuth).mockReturnValue(auth);
  await renderRouter(
    { 'iniciar-sesion': IniciarSesionScreen, 'crear-cuenta': () => null },
    { initialUrl: '/iniciar-sesion' },
  );
  return auth;
}

// A press, and whatever the form does with it before the next frame.
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

test.each([
  ['a blank e-mail', '   ', 'secreto'],
  ['an empty password', 'ana@example.com', ''],
])('%s is refused before anything is sent', async (_case, email, password) => {
  const auth = await show();
  await type('Correo', email);
  await type('Contraseña', password);
  await press('Iniciar sesión');
  expect(screen.getByText('Ingresa tu correo y tu contraseña.')).toBeVisible();
  expect(auth.signIn).not.toHaveBeenCalled();
});

test('busy: "Entrando...", a second press sends nothing; the error is translated and the form kept', async () => {
  const auth = await show();
  let answer: (result: OpResult) => void = () => undefined;
  auth.signIn.mockImplementation(() => new Promise((done) => (answer = done)));
  await type('Correo', ' Ana@Example.com ');
  await type('Contraseña', '  clave  ');
  const button = screen.getByText('Iniciar sesión');
  await act(async () => {
    await fireEvent.press(button); // two taps within one frame
    await fireEvent.press(button);
  });
  await press('Entrando...');
  expect(auth.signIn).toHaveBeenCalledTimes(1);
  expect(auth.signIn).toHaveBeenCalledWith('Ana@Example.com', '  clave  ');

  await act(async () => answer({ error: 'Invalid login credentials' }));
  expect(screen.getByText('Correo o contraseña incorrectos.')).toBeVisible();
  expect(screen.getByText('Iniciar sesión')).toBeVisible();
  expect(screen.getByLabelText('Correo').props.value).toBe(' Ana@Example.com ');
  expect(screen.getByLabelText('Contraseña').props.value).toBe('  clave  ');

  auth.signIn.mockResolvedValueOnce({ error: null });
  await press('Iniciar sesión');
  expect(auth.signIn).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Correo o contraseña incorrectos.')).toBeNull();
  expect(screen).toHavePathname('/iniciar-sesion');
});

test('"Crear cuenta" replaces the screen with the sign-up screen', async () => {
  await show();
  await fireEvent.press(screen.getByText('Crear cuenta'));
  expect(screen).toHavePathname('/crear-cuenta');
});

/*
 * Walks the password reset across the sign-in, request and new password screens, with the auth
 * hook mocked as signed out. show mounts all three and returns the auth mock, on which a test
 * queues a refusal before pressing the button that triggers it. The mocked errors are in English,
 * and the assertions expect the Spanish text that the screens show for them.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import IniciarSesionScreen from '@/screens/iniciar-sesion';
import NuevaContrasenaScreen from '@/screens/nueva-contrasena';
import OlvideContrasenaScreen from '@/screens/olvide-contrasena';
import { useAuth } from '@/store/auth/AuthProvider';
import { sessionFor } from '@/test-support/storeValue';

jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

/**
 * One wording for known and unknown addresses, so the answer does not reveal whether an account
 * exists.
 */
const SENT =
  'Si la dirección está registrada, te enviamos un enlace para crear una contraseña nueva.';

async function show(initialUrl: string) {
  const auth = sessionFor(null);
  jest.mocked(useAuth).mockReturnValue(auth);
  const router = await renderRouter(
    {
      'iniciar-sesion': IniciarSesionScreen,
      'olvide-contrasena': OlvideContrasenaScreen,
      'nueva-contrasena': NuevaContrasenaScreen,
      // Gives "/" a screen to land on once the new password is saved.
      index: () => null,
    },
    { initialUrl },
  );
  return { auth, router };
}

/**
 * Finds its target by text rather than role, so the same helper works for links and buttons; the
 * async act lets the auth promise settle.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

test('the sign-in screen leads to the reset form, which gives one answer whatever the address', async () => {
  const { auth } = await show('/iniciar-sesion');
  await press('¿Olvidaste tu contraseña?');
  expect(screen).toHavePathname('/olvide-contrasena');
  // Sent while the address is still empty, so the form must answer by itself without calling auth.
  await press('Enviar enlace');
  expect(screen.getByText('Ingresa tu correo.')).toBeVisible();
  expect(auth.requestPasswordReset).not.toHaveBeenCalled();
  await type('Correo', 'ana@example.com');
  await press('Enviar enlace');
  expect(auth.requestPasswordReset).toHaveBeenCalledWith('ana@example.com');
  expect(screen.getByText(SENT)).toBeVisible();
});

test('a refused reset request says why in Spanish and keeps the form', async () => {
  const { auth } = await show('/olvide-contrasena');
  auth.requestPasswordReset.mockResolvedValueOnce({ error: 'Request rate limit reached' });
  await type('Correo', 'ana@example.com');
  await press('Enviar enlace');
  expect(
    screen.getByText('Demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.'),
  ).toBeVisible();
  expect(screen.getByText('Enviar enlace')).toBeVisible();
});

test("the link's screen saves the new password with its token, then opens the app", async () => {
  const { auth } = await show('/nueva-contrasena?token_hash=abc&type=recovery');
  expect(screen.getByText('Nueva contraseña')).toBeVisible();
  // Five characters, one short of the minimum of six, so the length check stops it before auth is
  // called.
  await type('Contraseña nueva', '12345');
  await press('Guardar contraseña');
  expect(screen.getByText('La contraseña debe tener al menos 6 caracteres.')).toBeVisible();
  expect(auth.saveNewPassword).not.toHaveBeenCalled();
  await type('Contraseña nueva', 'igual-que-antes');
  // The password is refused but verified is true, meaning the link's token was accepted. The
  // screen has to remember this for the next attempt.
  auth.saveNewPassword.mockResolvedValueOnce({
    error: 'New password should be different from the old password.',
    verified: true,
  });
  await press('Guardar contraseña');
  expect(screen.getByText('La contraseña nueva debe ser distinta de la anterior.')).toBeVisible();
  await type('Contraseña nueva', 'otra-clave');
  await press('Guardar contraseña');
  // The third argument carries that memory: false on the first try, true on the second, with the
  // same token both times. The short password left no entry.
  expect(auth.saveNewPassword.mock.calls).toEqual([
    ['abc', 'igual-que-antes', false],
    ['abc', 'otra-clave', true],
  ]);
  expect(screen).toHavePathname('/');
});

test('a spent link says so', async () => {
  const { auth } = await show('/nueva-contrasena?token_hash=viejo&type=recovery');
  // Here verified is false along with the error, so it is the link itself that failed and the
  // message speaks of the link, not the password.
  auth.saveNewPassword.mockResolvedValueOnce({
    error: 'Email link is invalid or has expired',
    verified: false,
  });
  await type('Contraseña nueva', 'otra-clave');
  await press('Guardar contraseña');
  expect(screen.getByText(/Este enlace ya no sirve/)).toBeVisible();
});

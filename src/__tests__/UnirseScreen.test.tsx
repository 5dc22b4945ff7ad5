/*
 * Checks that the code of an invite link survives the way to the join screen, for signed-in and
 * signed-out visitors. The route tests render the invite screen with a mocked session and read the
 * path and query it leads to, while the last table calls landingFor directly.
 */
import { renderRouter, screen, fireEvent } from 'expo-router/testing-library';

import UnirseScreen from '@/screens/unirse';
import { landingFor } from '@/navigation/routeAccess';
import { useAuth } from '@/store/auth/AuthProvider';
import { sessionFor } from '@/test-support/storeValue';

jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));
// Fixes the flag to true so the result does not depend on the environment settings of the machine
// running the tests.
jest.mock('@/store/backend/settings', () => ({ isBackendConfigured: true }));

const Empty = () => null;
const routes = {
  unirse: UnirseScreen,
  'nuevo-grupo': Empty,
  'crear-cuenta': Empty,
  'iniciar-sesion': Empty,
};

test('signed in, an invite link goes on to the join screen with its code', async () => {
  jest.mocked(useAuth).mockReturnValue(sessionFor('ana'));
  await renderRouter(routes, { initialUrl: '/unirse?codigo=k7m2qx9p' });
  expect(screen).toHavePathname('/nuevo-grupo');
  // The code is put in upper case on the way, although the link had it in lower case.
  expect(screen).toHaveSearchParams({ codigo: 'K7M2QX9P' });
});

test.each([
  ['Crear cuenta', '/crear-cuenta'],
  ['Ya tengo cuenta', '/iniciar-sesion'],
])('signed out, the code shows and "%s" carries it to %s', async (label, path) => {
  jest.mocked(useAuth).mockReturnValue(sessionFor(null));
  await renderRouter(routes, { initialUrl: '/unirse?codigo=K7M2QX9P' });
  expect(screen.getByText('K7M2QX9P')).toBeVisible();
  await fireEvent.press(screen.getByRole('button', { name: label }));
  expect(screen).toHavePathname(path);
  expect(screen).toHaveSearchParams({ codigo: 'K7M2QX9P' });
});

// Signed out, the landing is the sign-in path with or without a code; signed in, a code leads to
// the join screen and an empty one to the home route.
test.each([
  [false, '', '/iniciar-sesion'],
  [false, 'K7M2QX9P', '/iniciar-sesion'],
  [true, '', '/'],
  [true, 'K7M2QX9P', { pathname: '/nuevo-grupo', params: { codigo: 'K7M2QX9P' } }],
] as const)('signed in %s with the code %j lands on %j', (signedIn, code, href) => {
  expect(landingFor(signedIn, code)).toEqual(href);
});

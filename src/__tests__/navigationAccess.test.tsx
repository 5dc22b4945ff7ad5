import { useRootNavigationState, useRouter, type Href } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import RootLayout from '@/screens/_layout';
import TabsLayout from '@/screens/(tabs)/_layout';
import { useAuth } from '@/store/auth/AuthProvider';
import { sessionFor } from '@/test-support/storeValue';

// The app's own layouts over every route file of the app, each screen a stand-in that says which
// it is; with a backend, and a session the test changes as sign-in and sign-out would.

jest.mock('@/store/backend/settings', () => ({ isBackendConfigured: true }));
jest.mock('@/store/app-data/AppDataProvider', () => ({
  AppDataProvider: ({ children }: { children: React.ReactNode }) => children,
  useAppData: () => ({ ready: false }),
}));
jest.mock('@/store/auth/AuthProvider', () => ({
  AuthProvider: ({ children }: { children: React.ReactNode }) => children,
  useAuth: jest.fn(),
}));

const SCREENS_DIR = join(__dirname, '../screens');
const LAYOUTS: Record<string, unknown> = { _layout: RootLayout, '(tabs)/_layout': TabsLayout };

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? routeFiles(join(dir, entry.name))
      : [relative(SCREENS_DIR, join(dir, entry.name)).replace(/\.tsx$/, '')],
  );
}

// Every render of a screen, by route file, and the route names the navigators held meanwhile. Like
// the app's screens, each reads the session, so a screen still drawn draws again when it changes.
let drawn: string[] = [];
let routeNames: string[] = [];
let router: ReturnType<typeof useRouter>;

function standIn(file: string) {
  return function StandIn() {
    useAuth();
    drawn.push(file);
    router = useRouter();
    const names = JSON.stringify(routeNamesOf(useRootNavigationState()));
    if (routeNames.at(-1) !== names) routeNames.push(names);
    return <Text>{file}</Text>;
  };
}

type State = { routeNames?: string[]; index?: number; routes: { state?: State }[] };
const routeNamesOf = (state: State | undefined): (string[] | undefined)[] =>
  state ? [state.routeNames, ...routeNamesOf(state.routes[state.index ?? 0]?.state)] : [];

// Sorted as the bundler lists the folder, so the router starts from the routes it has there.
const ROUTES = Object.fromEntries(
  routeFiles(SCREENS_DIR)
    .filter((file) => file !== '+html')
    .sort()
    .map((file) => [file, LAYOUTS[file] ?? standIn(file)]),
);

// The session as the provider holds it: every reader draws again when it changes.
let auth = sessionFor(null);
const readers = new Set<() => void>();
const subscribe = (reader: () => void) => {
  readers.add(reader);
  return () => readers.delete(reader);
};
jest.mocked(useAuth).mockImplementation(() => useSyncExternalStore(subscribe, () => auth));

function signedIn(viewerId: string | null) {
  auth = sessionFor(viewerId);
  readers.forEach((reader) => reader());
}

async function open(initialUrl: string) {
  drawn = [];
  routeNames = [];
  await renderRouter(ROUTES, { initialUrl });
}

async function sessionChanges(viewerId: string | null) {
  drawn = [];
  await act(async () => signedIn(viewerId));
}

async function go(href: Href) {
  await act(async () => router.push(href));
}

const SIGNED_IN_SCREENS = ['(tabs)/index', 'perfil', 'grupos', 'producto/[id]'];

test.each([
  { viewer: null, url: '/perfil', lands: '/iniciar-sesion', on: 'iniciar-sesion' },
  { viewer: null, url: '/producto/p1', lands: '/iniciar-sesion', on: 'iniciar-sesion' },
  { viewer: null, url: '/', lands: '/iniciar-sesion', on: 'iniciar-sesion' },
  { viewer: 'ana', url: '/iniciar-sesion', lands: '/', on: '(tabs)/index' },
  { viewer: 'ana', url: '/crear-cuenta', lands: '/', on: '(tabs)/index' },
])(
  'viewer $viewer opening $url lands on $lands, drawing nothing closed to them',
  async ({ viewer, url, lands, on }) => {
    signedIn(viewer);
    await open(url);
    expect(screen).toHavePathname(lands);
    expect(screen.getByText(on)).toBeVisible();
    const closed = viewer ? ['iniciar-sesion', 'crear-cuenta'] : SIGNED_IN_SCREENS;
    expect(drawn.filter((file) => closed.includes(file))).toEqual([]);
    expect(router.canGoBack()).toBe(false);
  },
);

test('signing out three screens deep draws none of them again and leaves nothing to go back to', async () => {
  signedIn('ana');
  await open('/');
  await go('/grupos');
  await go('/perfil');
  expect(screen.getByText('perfil')).toBeVisible();

  await sessionChanges(null);
  expect(screen).toHavePathname('/iniciar-sesion');
  expect(screen.getByText('iniciar-sesion')).toBeVisible();
  expect(drawn.filter((file) => SIGNED_IN_SCREENS.includes(file))).toEqual([]);
  expect(router.canGoBack()).toBe(false);
});

test('signing in from the sign-up screen lands on the home tab, with nothing beneath', async () => {
  signedIn(null);
  await open('/iniciar-sesion');
  await act(async () => router.replace('/crear-cuenta'));
  expect(screen.getByText('crear-cuenta')).toBeVisible();

  await sessionChanges('ana');
  expect(screen).toHavePathname('/');
  expect(screen.getByText('(tabs)/index')).toBeVisible();
  expect(drawn).not.toContain('crear-cuenta');
  expect(router.canGoBack()).toBe(false);
});

test('a missing address shows the not-found screen to a signed-out viewer too', async () => {
  signedIn(null);
  await open('/no-existe');
  expect(screen.getByText('+not-found')).toBeVisible();
});

test('a signed-in viewer moves through the app and back', async () => {
  signedIn('ana');
  await open('/');
  await go('/tareas');
  await go('/perfil');
  expect(screen.getByText('perfil')).toBeVisible();
  await act(async () => router.back());
  expect(screen).toHavePathname('/tareas');
});

test('the navigators keep the route names they start with: nothing is rebuilt after the first draw', async () => {
  signedIn('ana');
  await open('/');
  expect(screen.getByText('(tabs)/index')).toBeVisible();
  expect(routeNames).toHaveLength(1);
});

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import PerfilScreen from '@/screens/perfil';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { OpResult, Profile } from '@/store/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const profile: Profile = {
  id: 'me',
  name: 'Ana Mora',
  first_name: 'Ana',
  last_name: 'Mora',
  initials: 'A',
  avatar_color: '#30A4AA',
  username: 'anamora',
  created_at: '2026-01-05T12:00:00.000Z',
};

// The store as the screen sees it; saving reloads the profile, as the real store does.
async function show(myProfile: Profile | null, user: object | null) {
  let value = {
    ...storeValue({ myProfile, groups: [] }),
    updateProfile: jest.fn(
      async ({ firstName, lastName }: { firstName: string; lastName: string }) => {
        const first = firstName.trim();
        value = {
          ...value,
          myProfile: { ...profile, first_name: first, name: `${first} ${lastName}` },
        };
        return { error: null } as OpResult;
      },
    ),
  };
  const auth = { ...sessionFor(null), session: user ? ({ user } as never) : null };
  jest.mocked(useAppData).mockImplementation(() => value);
  jest.mocked(useAuth).mockReturnValue(auth);
  await renderRouter({ perfil: PerfilScreen }, { initialUrl: '/perfil' });
  return value;
}

test('without a profile row yet: the session name, empty inputs, and the session facts', async () => {
  await show(null, {
    id: 'me',
    email: 'ana@example.com',
    user_metadata: { name: 'Ana Session' },
    created_at: '2026-03-10T15:00:00.000Z',
  });
  expect(screen.getByText('Ana Session')).toBeVisible();
  expect(screen.getByLabelText('Nombre').props.value).toBe('');
  expect(screen.getByText('ana@example.com')).toBeVisible();
  expect(screen.getByText('No')).toBeVisible();
  expect(screen.getByText('10 de marzo de 2026')).toBeVisible();
  expect(screen.getAllByText('—')).toHaveLength(2); // no user name, no last sign-in
  expect(screen.getByText('No perteneces a ningún grupo todavía.')).toBeVisible();
});

test('edit, an all-blank name is refused and editing stays; a good one is saved, then the inputs follow the reloaded profile', async () => {
  const store = await show(profile, { id: 'me', user_metadata: {}, created_at: '' });
  expect(screen.getAllByText('@anamora')).toHaveLength(2); // under the name and in "Usuario"
  await fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
  await fireEvent.changeText(screen.getByLabelText('Nombre'), '   ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
  expect(screen.getByText('El nombre no puede estar vacío.')).toBeVisible();
  expect(store.updateProfile).not.toHaveBeenCalled();

  await fireEvent.changeText(screen.getByLabelText('Nombre'), ' ana ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
  expect(store.updateProfile).toHaveBeenCalledWith({ firstName: ' ana ', lastName: 'Mora' });
  expect(screen.getByRole('button', { name: 'Editar' })).toBeVisible();
  expect(screen.getByLabelText('Nombre').props.value).toBe('ana');
  expect(screen.getByText('ana Mora')).toBeVisible();
});

test('"Cancelar" puts the stored names back', async () => {
  await show(profile, null);
  await fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
  await fireEvent.changeText(screen.getByLabelText('Apellido'), 'Otra');
  await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  expect(screen.getByLabelText('Apellido').props.value).toBe('Mora');
  expect(screen.getByLabelText('Apellido').props.editable).toBe(false);
});

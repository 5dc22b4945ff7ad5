/*
 * Checks the invite screen for both roles: an admin gets the code, a link and the ways to copy or
 * share them, while a member gets an explanation. `show` gives the active group a known name, code
 * and role before it renders. The clipboard is mocked for the whole module and the share sheet
 * inside the test that uses it.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Share } from 'react-native';

import InvitarScreen from '@/screens/invitar';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

async function show(role: 'admin' | 'member' = 'admin') {
  const value = storeValue();
  // The group is copied with its changes, so the fixture's own object stays as it was.
  const activeGroup = value.activeGroup && {
    ...value.activeGroup,
    name: 'Casa',
    role,
    invite_code: 'K7M2QX9P',
  };
  jest.mocked(useAppData).mockReturnValue({ ...value, activeGroup });
  await renderRouter({ invitar: InvitarScreen }, { initialUrl: '/invitar' });
}

test('the code, large, with "Copiar", "Compartir" and the link that leads to the join screen', async () => {
  // The spy replaces the native share sheet, which a test run does not have, and answers as if the
  // viewer had shared.
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  await show();
  expect(screen.getByText('K7M2QX9P')).toBeVisible();
  // The `$` requires the code to be the last thing in the link, with nothing after it.
  const link = screen.getByText(/unirse\?codigo=K7M2QX9P$/);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copiar' })));
  expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('K7M2QX9P');
  expect(screen.getByText('Código copiado')).toBeVisible();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copiar enlace' })));
  // What is copied must be exactly the link on screen, so the expected value is read from the
  // rendered text.
  expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(link.props.children);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartir' })));
  expect(share).toHaveBeenCalledWith(
    expect.objectContaining({
      message: expect.stringContaining('Únete a "Casa" en Quelvar con el código K7M2QX9P.'),
    }),
  );
});

test('a member is told who can invite, and sees no code', async () => {
  await show('member');
  expect(screen.getByText(/Solo un administrador del grupo puede invitar/)).toBeVisible();
  // The store value still holds the code for a member, so the screen itself has to keep it back.
  expect(screen.queryByText('K7M2QX9P')).toBeNull();
});

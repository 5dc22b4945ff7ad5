import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SharedAccount } from '@/store/records';
import { aMember } from '@/test-support/records';
import { Colors } from '@/theme';

import { SharedAccountPicker, type SharedAccountPickerProps } from '../SharedAccountPicker';
import { SplitPicker, type SplitPickerProps } from '../SplitPicker';

const light = Colors.light;
const account = (id: string, name: string): SharedAccount => ({
  id,
  group_id: 'g1',
  name,
  created_by: 'm1',
});
const accounts = [account('a1', 'Hogar'), account('a2', 'Viaje')];

async function showAccounts(props: Partial<SharedAccountPickerProps> = {}) {
  const actions = {
    onSelectAccount: jest.fn(),
    onStartNewAccount: jest.fn(),
    onNewAccountNameChange: jest.fn(),
  };
  await render(
    <SharedAccountPicker
      accounts={accounts}
      accountId="a1"
      creatingAccount={false}
      newAccountName=""
      {...actions}
      {...props}
    />,
  );
  return actions;
}

const pill = (name: string) => screen.getByRole('button', { name });

describe('SharedAccountPicker', () => {
  test('the chosen account is filled, the others are not; presses report the account', async () => {
    const actions = await showAccounts();
    expect(pill('Hogar')).toHaveStyle({ backgroundColor: light.primary });
    expect(pill('Viaje')).toHaveStyle({
      backgroundColor: light.surface,
      borderColor: light.border,
    });
    expect(screen.queryByPlaceholderText('Ej. Cuenta del hogar')).toBeNull();
    await fireEvent.press(pill('Hogar'));
    await fireEvent.press(pill('Viaje'));
    expect(actions.onSelectAccount.mock.calls).toEqual([['a1'], ['a2']]);
    await fireEvent.press(pill('Nueva'));
    expect(actions.onStartNewAccount).toHaveBeenCalledTimes(1);
  });

  test('while naming, no account is chosen and the name input reports whole texts', async () => {
    const actions = await showAccounts({ creatingAccount: true, newAccountName: 'Ca' });
    expect(pill('Hogar')).toHaveStyle({ backgroundColor: light.surface });
    expect(pill('Nueva')).toHaveStyle({ backgroundColor: light.primarySoft });
    const input = screen.getByPlaceholderText('Ej. Cuenta del hogar');
    expect(input.props.value).toBe('Ca');
    await fireEvent.changeText(input, 'Casa');
    expect(actions.onNewAccountNameChange).toHaveBeenCalledWith('Casa');
  });

  test('without accounts only the new pill shows', async () => {
    await showAccounts({ accounts: [], accountId: null });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText(' Nueva')).toBeVisible();
  });
});

const members = [aMember('me', 0, { name: 'Ana' }), aMember('b', 0, { name: 'Bea' })];

async function showSplit(props: Partial<SplitPickerProps> = {}) {
  const actions = { onModeChange: jest.fn(), onToggle: jest.fn() };
  await render(
    <SplitPicker
      members={members}
      mode="todos"
      selectedIds={['me', 'b']}
      currentUserId="me"
      {...actions}
      {...props}
    />,
  );
  return actions;
}

describe('SplitPicker', () => {
  test.each([
    [members, 'Se divide en partes iguales entre los 2 integrantes del grupo.'],
    [[], 'Se divide en partes iguales entre los 0 integrantes del grupo.'],
  ])('"todos" tells how many share it', async (list, line) => {
    const actions = await showSplit({ members: list });
    expect(screen.getByText(line)).toBeVisible();
    await fireEvent.press(pill('Elegir integrantes'));
    expect(actions.onModeChange).toHaveBeenCalledWith('elegir');
  });

  test('"elegir" labels the viewer "Tú", marks the chosen and reports toggles', async () => {
    const actions = await showSplit({ mode: 'elegir', selectedIds: ['b'] });
    expect(screen.getByText('Tú')).toHaveStyle({ color: light.textFaint });
    expect(screen.getByText('Bea')).toHaveStyle({ color: light.text });
    expect(screen.queryByText('Ana')).toBeNull();
    await fireEvent.press(screen.getByText('Tú'));
    expect(actions.onToggle).toHaveBeenCalledWith('me');
  });

  test('without a viewer every member shows its name', async () => {
    await showSplit({ mode: 'elegir', currentUserId: null });
    expect(screen.getByText('Ana')).toBeVisible();
    expect(screen.queryByText('Tú')).toBeNull();
  });
});

/*
 * Lets the user rename or delete the shared account whose id is in the route. The account is
 * looked up in the store, and its name seeds a local field that save sends to renameSharedAccount.
 * Deleting goes through a confirmation dialog first. Either action leaves the screen on success
 * and stays on it with an error message on failure.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { leave } from '@/components/leave';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { Screen } from '@/components/Screen';
import { SecondaryButton } from '@/components/SecondaryButton';
import { whenStoreReady } from '@/components/whenStoreReady';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { TEXT_LIMITS } from '@/store/textLimits';
import { Fonts, Spacing, useTheme } from '@/theme';

// One shared account: its name to change, and deleting it while it holds no expenses.
function CuentaScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const { sharedAccounts, renameSharedAccount, deleteSharedAccount } = useAppData(
    'sharedAccounts',
    'renameSharedAccount',
    'deleteSharedAccount',
  );
  // Undefined when the id matches no shared account in the store, which leads to the message
  // below.
  const account = sharedAccounts.find((a) => a.id === id);
  // The seed is taken at the first render; after that the field belongs to the user.
  const [name, setName] = useState(account?.name ?? '');
  const [error, setError] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  const [busy, run] = useSingleFlight<'save' | 'delete'>();

  // Comes after the hooks, as React requires, and lets save and remove use account without a null
  // check.
  if (!account) {
    return (
      <Screen title="Cuenta compartida" fallbackHref="/gastos">
        <Text style={[styles.missing, { color: colors.textFaint }]}>
          No encontramos esta cuenta.
        </Text>
      </Screen>
    );
  }

  // An empty or blank name stops here with a message and makes no request.
  const save = () =>
    run('save', async () => {
      setError(null);
      if (!name.trim()) return setError('Ponle un nombre a la cuenta.');
      const result = await renameSharedAccount(account.id, name.trim());
      // The screen is left just when the rename went through, so after an error the typed name is
      // still there to send again.
      if (result.error) setError(result.error);
      else leave(router, '/gastos');
    });
  const remove = () =>
    run('delete', async () => {
      setError(null);
      // Nothing here looks at the account's expenses. A refusal from the store arrives as
      // result.error like any other failure.
      const result = await deleteSharedAccount(account.id);
      // Closes the dialog in both cases, so that the error on the screen isn't covered.
      setAsking(false);
      if (result.error) setError(result.error);
      else leave(router, '/gastos');
    });

  // The dialog names the account by its stored name, not by the text in the field, so an unsaved
  // edit doesn't change the question.
  return (
    <Screen
      title="Cuenta compartida"
      fallbackHref="/gastos"
      footer={<OnlineOnlyButton label="Guardar cambios" loading={busy === 'save'} onPress={save} />}
    >
      <TextField
        label="Nombre"
        value={name}
        onChangeText={setName}
        maxLength={TEXT_LIMITS.accountName}
      />
      <SecondaryButton label="Eliminar cuenta" onPress={() => setAsking(true)} />
      <FormError message={error} />
      <ConfirmDialog
        visible={asking}
        question={`¿Eliminar la cuenta ${account.name}?`}
        confirmLabel="Eliminar"
        busy={busy === 'delete'}
        onConfirm={remove}
        onCancel={() => setAsking(false)}
      />
    </Screen>
  );
}

/**
 * Style of the message for an id without an account.
 */
const styles = StyleSheet.create({
  missing: { fontFamily: Fonts.body, fontSize: 15, textAlign: 'center', marginTop: Spacing.eight },
});

/**
 * The name field is seeded at mount, so the accounts must be in the store when the wrapper renders
 * the screen.
 */
export default whenStoreReady(CuentaScreen);

/*
 * Shows the active group's settings: input fields for an admin, plain text for other roles, and
 * the member list for both. The inputs are local state seeded from the store, and the store sees
 * nothing of them until save calls updateGroup. Removing a member takes two steps: a row's button
 * puts the member in removing, which opens the dialog, and the dialog's confirm calls
 * removeMember. Both writes go through one useSingleFlight runner and put their failures in the
 * same error state.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { Card } from '@/components/Card';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { CurrencyPicker } from '@/components/CurrencyPicker';
import { Field, TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { NoGroupCard } from '@/components/NoGroupCard';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { Screen } from '@/components/Screen';
import { SecondaryButton } from '@/components/SecondaryButton';
import { Section } from '@/components/Section';
import { whenStoreReady } from '@/components/whenStoreReady';
import { CURRENCY_NAMES } from '@/format/currencyNames';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { roleLabel } from '@/selectors/roles';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { Member } from '@/store/records';
import { TEXT_LIMITS } from '@/store/textLimits';
import { Fonts, Spacing, useTheme } from '@/theme';

// The active group's name, emoji and members; an admin changes the first two and removes members.
function AjustesGrupoScreen() {
  const colors = useTheme();
  const { activeGroup, members, expenses, removedExpenses, updateGroup, removeMember } = useAppData(
    'activeGroup',
    'members',
    'expenses',
    'removedExpenses',
    'updateGroup',
    'removeMember',
  );
  // Null without a session. No member id equals null, so no row is then marked "(tú)".
  const viewerId = useAuth().session?.user.id ?? null;
  // useState reads its argument on the first render alone, so typed text survives later store
  // updates. The fallbacks here and in the next two lines apply without a group, when the form
  // isn't drawn.
  const [name, setName] = useState(activeGroup?.name ?? '');
  const [emoji, setEmoji] = useState(activeGroup?.emoji ?? '');
  const [currency, setCurrency] = useState(activeGroup?.currency ?? 'COP');
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Holds the whole member, because the dialog needs the name for its question and remove needs
  // the id. Null means the dialog is closed.
  const [removing, setRemoving] = useState<Member | null>(null);
  // busy is compared with the key given to run, so the save button and the dialog each show their
  // own progress.
  const [busy, run] = useSingleFlight<'save' | 'remove'>();

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. It also narrows activeGroup to a real group for the closures below.
  if (!activeGroup) {
    return (
      <Screen title="Ajustes del grupo" fallbackHref="/grupo">
        <NoGroupCard message="Crea un grupo o únete a uno para ver sus ajustes." />
      </Screen>
    );
  }
  const admin = activeGroup.role === 'admin';
  // The currency stays as it is once the group has expenses, removed ones included.
  const hasExpenses = expenses.length > 0 || removedExpenses.length > 0;

  // Checks the fields, then sends them. A failed check returns before the request, leaving its
  // message in error.
  const save = () =>
    run('save', async () => {
      // Both messages go first, so an old "Cambios guardados." can't stand beside a new error.
      setError(null);
      setNotice(null);
      // Trimmed before the test, so a name of three spaces counts as empty.
      if (!name.trim()) return setError('Ponle un nombre al grupo.');
      if (!emoji.trim()) return setError('Elige un emoji.');
      // Sends trimmed text: " Casa " goes out as "Casa". With expenses in the group the currency
      // argument is undefined, matching the form, which then shows text instead of the picker.
      const result = await updateGroup(
        activeGroup.id,
        name.trim(),
        emoji.trim(),
        hasExpenses ? undefined : currency,
      );
      if (result.error) setError(result.error);
      else setNotice('Cambios guardados.');
    });
  const remove = () =>
    run('remove', async () => {
      // Narrows removing from null to a member. The dialog is visible just while it is set.
      if (!removing) return;
      setError(null);
      const result = await removeMember(activeGroup.id, removing.id);
      // The dialog closes on success and on failure alike, so an error shows on the screen with no
      // dialog left over it.
      setRemoving(null);
      if (result.error) setError(result.error);
    });

  // Each row but the last has a bottom border: with three members, indexes 0 and 1 get one and
  // index 2 doesn't. The viewer's own row has no "Quitar" button, so admins can't remove
  // themselves here.
  return (
    <Screen
      title="Ajustes del grupo"
      fallbackHref="/grupo"
      footer={
        admin ? (
          <OnlineOnlyButton label="Guardar cambios" loading={busy === 'save'} onPress={save} />
        ) : undefined
      }
    >
      {admin ? (
        <>
          <TextField
            label="Nombre del grupo"
            value={name}
            onChangeText={setName}
            maxLength={TEXT_LIMITS.groupName}
          />
          <TextField label="Emoji" value={emoji} onChangeText={setEmoji} maxLength={16} />
          <Field label="Moneda">
            {hasExpenses ? (
              <Text style={[styles.help, { color: colors.textSecondary }]}>
                {`${CURRENCY_NAMES[activeGroup.currency]} (${activeGroup.currency}). La moneda solo se puede cambiar mientras el grupo no tiene gastos.`}
              </Text>
            ) : (
              <CurrencyPicker currency={currency} onChange={setCurrency} />
            )}
          </Field>
        </>
      ) : (
        <Text style={[styles.title, { color: colors.text }]}>
          {`${activeGroup.emoji} ${activeGroup.name}`}
        </Text>
      )}
      <FormError message={error} />
      {notice ? <Text style={[styles.notice, { color: colors.success }]}>{notice}</Text> : null}
      <Section title="Integrantes">
        <Card>
          {members.map((member, index) => (
            <View
              key={member.id}
              style={[
                styles.row,
                index < members.length - 1 && {
                  borderBottomWidth: StyleSheet.hairlineWidth,
                  borderBottomColor: colors.border,
                },
              ]}
            >
              <Avatar initials={member.initials} color={member.avatar_color} />
              <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                {member.id === viewerId ? `${member.name} (tú)` : member.name}
              </Text>
              {admin && member.id !== viewerId ? (
                <View style={styles.remove}>
                  <SecondaryButton label="Quitar" onPress={() => setRemoving(member)} />
                </View>
              ) : null}
            </View>
          ))}
        </Card>
        <Text style={[styles.help, { color: colors.textFaint }]}>
          {`Tu rol: ${roleLabel(activeGroup.role)}.`}
        </Text>
      </Section>
      <ConfirmDialog
        visible={removing !== null}
        question={`¿Quitar a ${removing?.name ?? ''} del grupo?`}
        detail="Sus partes sin confirmar quedan en los gastos del grupo."
        confirmLabel="Quitar"
        busy={busy === 'remove'}
        onConfirm={remove}
        onCancel={() => setRemoving(null)}
      />
    </Screen>
  );
}

/**
 * name takes the width left in the row, which pushes the remove button to the right edge and lets
 * a long name be cut to one line.
 */
const styles = StyleSheet.create({
  title: { fontFamily: Fonts.display, fontSize: 20 },
  notice: { fontFamily: Fonts.bodyMedium, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.three,
    paddingVertical: Spacing.two,
  },
  name: { fontFamily: Fonts.bodyBold, fontSize: 15, flex: 1 },
  remove: { minWidth: 96 },
  help: { fontFamily: Fonts.body, fontSize: 13 },
});

/**
 * Routes get the wrapped component. The useState seeds above depend on the group being in the
 * store when the wrapper mounts the screen.
 */
export default whenStoreReady(AjustesGrupoScreen);

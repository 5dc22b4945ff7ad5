/*
 * Shows the user's profile, account details and groups, and lets the first and last name be edited
 * in place. The inputs are filled from the stored profile whenever the store delivers a new one,
 * and are locked until editing starts. Confirming sends the names to updateProfile, while
 * cancelling puts the stored ones back. The page is one FlatList: the groups are its rows, and
 * everything above them is its header.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { SignOutButton } from '@/components/account/SignOutButton';
import { Avatar } from '@/components/Avatar';
import { Card } from '@/components/Card';
import { TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { Header } from '@/components/Header';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { Screen } from '@/components/Screen';
import { SecondaryButton } from '@/components/SecondaryButton';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { accountRows, profileBadge } from '@/selectors/profileSummary';
import { roleLabel } from '@/selectors/roles';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { isBackendConfigured } from '@/store/backend/settings';
import type { Group } from '@/store/records';
import { Fonts, MaxContentWidth, Radii, Spacing, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/store/textLimits';

function PerfilScreen() {
  const colors = useTheme();
  const { session } = useAuth();
  const { myProfile, groups, updateProfile } = useAppData('myProfile', 'groups', 'updateProfile');
  // Turns a missing session into null, so the helpers below receive one kind of "no user".
  const user = session?.user ?? null;
  // Starts empty because the block below fills it during the same first render when a profile is
  // present.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [editing, setEditing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saving, run] = useSingleFlight();

  // Every new profile from the store refills the inputs, editing or not.
  const [shownProfile, setShownProfile] = useState<typeof myProfile>(null);
  // Setting state while rendering makes React render again at once, before the children show the
  // old names. Recording the profile as shown is what ends the loop: on the second pass the two
  // are equal. The comparison is by reference, so a new object with the same names also refills
  // the inputs. A null profile leaves the inputs as they are.
  if (myProfile !== shownProfile) {
    setShownProfile(myProfile);
    if (myProfile) {
      setFirstName(myProfile.first_name ?? '');
      setLastName(myProfile.last_name ?? '');
    }
  }

  // Both helpers take the profile and the session user, and either can be null here.
  const badge = profileBadge(myProfile, user, colors.primary);
  const rows = accountRows(myProfile, user);

  // The block above refills the inputs only when the profile object changes, which cancelling does
  // not cause, so the stored names are put back by hand. Otherwise the discarded text would stay
  // visible in the locked inputs.
  const cancel = () => {
    setFirstName(myProfile?.first_name ?? '');
    setLastName(myProfile?.last_name ?? '');
    setError(null);
    setEditing(false);
  };

  // Editing ends only after the update succeeds; on an error the inputs stay open with the typed
  // text.
  const confirm = () =>
    run(true, async () => {
      setError(null);
      // Only the first name is required. The trim serves the test alone, so both names are passed
      // on as typed.
      if (!firstName.trim()) return setError('El nombre no puede estar vacío.');
      const result = await updateProfile({ firstName, lastName });
      if (result.error) setError(result.error);
      else setEditing(false);
    });

  // The background shows at a glance whether the inputs can be edited.
  const inputLook = { backgroundColor: editing ? colors.surface : colors.surfaceAlt };
  // Separator shared by the account rows and the group rows; in both lists the last row goes
  // without it.
  const rule = { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border };

  // Built as an element, not as a component defined inside the screen. A component created here
  // would be a new type on every render, so React would remount the header and the input would
  // lose focus at each keystroke. It also carries the empty-state text, since with no groups the
  // list has no rows.
  const top = (
    <View style={styles.blocks}>
      <Header title="Perfil" size="md" showBack fallbackHref="/" />
      <View style={styles.badge}>
        <Avatar initials={badge.initials} color={badge.color} size={72} />
        <Text style={[styles.displayName, { color: colors.text }]}>{badge.name}</Text>
        {myProfile?.username ? (
          <Text style={[styles.body, { color: colors.textSecondary }]}>
            {`@${myProfile.username}`}
          </Text>
        ) : null}
      </View>

      <View style={styles.section}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>Editar perfil</Text>
        <TextField
          label="Nombre"
          value={firstName}
          onChangeText={setFirstName}
          maxLength={TEXT_LIMITS.personName}
          editable={editing}
          placeholder="Tu nombre"
          style={inputLook}
        />
        <TextField
          label="Apellido"
          value={lastName}
          onChangeText={setLastName}
          maxLength={TEXT_LIMITS.personName}
          editable={editing}
          placeholder="Tu apellido"
          style={inputLook}
        />
        <FormError message={error} />
        {editing ? (
          <View style={styles.buttons}>
            <View style={styles.grow}>
              <SecondaryButton label="Cancelar" onPress={cancel} />
            </View>
            <View style={styles.grow}>
              <OnlineOnlyButton
                label={saving ? 'Guardando...' : 'Confirmar'}
                disabled={Boolean(saving)}
                onPress={confirm}
              />
            </View>
          </View>
        ) : (
          <SecondaryButton
            label="Editar"
            onPress={() => {
              // Clears a message left from earlier so that editing starts without it.
              setError(null);
              setEditing(true);
            }}
          />
        )}
      </View>

      <View style={styles.section}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>Cuenta</Text>
        <Card padding={0}>
          {rows.map((row, index) => (
            <View key={row.label} style={[styles.infoRow, index < rows.length - 1 && rule]}>
              <Text style={[styles.body, { color: colors.textSecondary }]}>{row.label}</Text>
              <Text
                numberOfLines={1}
                style={[styles.value, { color: row.tone ? colors[row.tone] : colors.text }]}
              >
                {row.value}
              </Text>
            </View>
          ))}
        </Card>
      </View>

      <Text style={[styles.sectionTitle, { color: colors.text }]}>Grupos</Text>
      {groups.length === 0 ? (
        <Text style={[styles.body, { color: colors.textSecondary }]}>
          No perteneces a ningún grupo todavía.
        </Text>
      ) : null}
    </View>
  );

  // The rows together look like one card, because each draws its own part: the first rounds the
  // top, the last rounds the bottom, and the others end in a separator. With three groups, indexes
  // 0 and 1 get the line and index 2 the rounded bottom. A single group is both first and last, so
  // all four corners are rounded.
  const renderGroup = ({ item, index }: { item: Group; index: number }) => (
    <View
      style={[
        styles.infoRow,
        { backgroundColor: colors.surface },
        index === 0 && styles.firstRow,
        index === groups.length - 1 ? styles.lastRow : rule,
      ]}
    >
      <Text numberOfLines={1} style={[styles.value, styles.grow, { color: colors.text }]}>
        {item.name}
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{roleLabel(item.role)}</Text>
    </View>
  );

  // With keyboardShouldPersistTaps set to "handled", a tap on a button in the header works while
  // the keyboard is open, instead of only closing it. The sign-out button appears only when a
  // backend is configured.
  return (
    <Screen body="list">
      <FlatList
        data={groups}
        keyExtractor={(group) => group.id}
        renderItem={renderGroup}
        ListHeaderComponent={top}
        ListFooterComponent={isBackendConfigured ? <SignOutButton /> : undefined}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
    </Screen>
  );
}

/**
 * The content style centres the list and caps its width on wide screens. In value, flexShrink lets
 * a long text give way and be cut to one line rather than push its neighbour out of the row.
 */
const styles = StyleSheet.create({
  content: {
    width: '100%',
    maxWidth: MaxContentWidth,
    alignSelf: 'center',
    padding: Spacing.five,
    paddingBottom: Spacing.eight,
  },
  blocks: { gap: Spacing.five, paddingBottom: Spacing.two },
  badge: { alignItems: 'center', gap: Spacing.two },
  displayName: { fontFamily: Fonts.display, fontSize: 22 },
  section: { gap: Spacing.three },
  sectionTitle: { fontFamily: Fonts.display, fontSize: 18 },
  buttons: { flexDirection: 'row', gap: Spacing.three },
  grow: { flex: 1 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.three,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.three,
  },
  firstRow: { borderTopLeftRadius: Radii.lg, borderTopRightRadius: Radii.lg },
  lastRow: { borderBottomLeftRadius: Radii.lg, borderBottomRightRadius: Radii.lg },
  body: { fontFamily: Fonts.body, fontSize: 14 },
  value: { fontFamily: Fonts.bodyBold, fontSize: 14, flexShrink: 1 },
});

export default whenStoreReady(PerfilScreen, 'account');

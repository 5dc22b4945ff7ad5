/*
 * Shows two forms on one screen: joining an existing group with an invite code, and creating a new
 * one from a name, an icon and a currency. Each form has its own in-flight flag and its own error,
 * so a failed join shows its message beside the code and leaves the other form's message alone.
 * Both submit handlers clear their old error, call the app data store, then either show the error
 * it returned or go to the home route. Nothing is written to the store until one of the two
 * handlers runs.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import Heart from 'lucide-react-native/icons/heart';
import House from 'lucide-react-native/icons/house';
import Star from 'lucide-react-native/icons/star';
import Users from 'lucide-react-native/icons/users';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CurrencyPicker } from '@/components/CurrencyPicker';
import { Field, FieldInput, TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { OnFillColor } from '@/components/onFillColor';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { Screen } from '@/components/Screen';
import type { Currency } from '@/format/currencies';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { INVITE_CODE_PLACEHOLDER, inviteCodeFromLink } from '@/selectors/invite';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { TEXT_LIMITS } from '@/store/textLimits';
import { AvatarColors, Fonts, IconContrast, legibleColor, Spacing, useTheme } from '@/theme';

// Each icon of the form, and the emoji the group keeps.
const ICONS = [
  { label: 'Casa', Icon: House, emoji: '🏠' },
  { label: 'Familia', Icon: Users, emoji: '👨‍👩‍👧‍👦' },
  { label: 'Corazón', Icon: Heart, emoji: '❤️' },
  { label: 'Estrella', Icon: Star, emoji: '⭐' },
] as const;

export default function NuevoGrupoScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { joinGroupByCode, createGroup } = useAppData('joinGroupByCode', 'createGroup');
  // An invite link opens this screen with its code filled in.
  const { codigo } = useLocalSearchParams<{ codigo?: string }>();
  // The initialiser runs on the first render only, so a code the user types is never overwritten
  // by the route parameter. Without a link, codigo is undefined and inviteCodeFromLink has to cope
  // with that.
  const [code, setCode] = useState(() => inviteCodeFromLink(codigo));
  const [name, setName] = useState('');
  // Both choices are positions in their lists, AvatarColors and ICONS, so reordering a list
  // changes which entry the starting 0 picks.
  const [colorChoice, setColorChoice] = useState(0);
  const [iconChoice, setIconChoice] = useState(0);
  const [currency, setCurrency] = useState<Currency>('COP');
  const [joinError, setJoinError] = useState<string | null>(null);
  const [createError, setCreateError] = useState<string | null>(null);
  // Two separate flights: a join in progress turns off the join button but not the create button,
  // and the other way round.
  const [joining, runJoin] = useSingleFlight();
  const [creating, runCreate] = useSingleFlight();
  // The picked swatch also tints the chosen icon's circle. legibleColor gets the icon's own colour
  // and a contrast value, so this fill may differ from the raw swatch colour.
  const chosenFill = legibleColor(AvatarColors[colorChoice], OnFillColor, IconContrast);

  // Shared by the button and the keyboard's submit key. The disabled button does not cover the
  // keyboard path, so both must go through runJoin.
  const join = () =>
    runJoin(true, async () => {
      setJoinError(null);
      // The code goes to the store as it stands in the input, with no check here; a bad one comes
      // back as error. On success replace is used rather than push, so going back does not return
      // to this form.
      const { error } = await joinGroupByCode(code);
      if (error) setJoinError(error);
      else router.replace('/');
    });

  // Checks the name before calling the store. A name of three spaces trims to an empty string and
  // stops with a message, while "Casa " is sent as "Casa". With iconChoice 0 the group gets the 🏠
  // emoji.
  const create = () =>
    runCreate(true, async () => {
      setCreateError(null);
      if (!name.trim()) return setCreateError('Ponle un nombre a tu grupo.');
      const { error } = await createGroup(name.trim(), ICONS[iconChoice].emoji, currency);
      if (error) setCreateError(error);
      else router.replace('/');
    });

  return (
    <Screen
      title="Nuevo grupo"
      fallbackHref="/"
      footer={
        <OnlineOnlyButton
          label={creating ? 'Creando...' : 'Crear grupo'}
          disabled={Boolean(creating)}
          onPress={create}
        />
      }
    >
      <Field label="Unirme con un código de invitación">
        <View style={styles.joinRow}>
          <FieldInput
            accessibilityLabel="Código de invitación"
            value={code}
            onChangeText={setCode}
            placeholder={INVITE_CODE_PLACEHOLDER}
            autoCapitalize="characters"
            autoCorrect={false}
            style={styles.grow}
            onSubmitEditing={join}
          />
          <View style={styles.joinButton}>
            <OnlineOnlyButton
              label={joining ? '...' : 'Unirme'}
              disabled={Boolean(joining)}
              onPress={join}
            />
          </View>
        </View>
        <FormError message={joinError} />
      </Field>

      <View style={styles.divider}>
        <View style={[styles.line, { backgroundColor: colors.border }]} />
        <Text style={[styles.dividerText, { color: colors.textFaint }]}>O crea uno nuevo</Text>
        <View style={[styles.line, { backgroundColor: colors.border }]} />
      </View>

      <TextField
        label="Nombre del grupo"
        value={name}
        onChangeText={setName}
        maxLength={TEXT_LIMITS.groupName}
        placeholder="Casa de los abuelos"
      />

      <Field label="Color">
        <View accessibilityRole="radiogroup" accessibilityLabel="Color" style={styles.choices}>
          {AvatarColors.map((color, index) => {
            // The chosen swatch keeps its 36 by 36 size: a 3 wide border in the background colour
            // leaves a gap, and the shadow draws a 2 wide ring outside it. Appending 88 to the
            // colour adds an alpha of 136 out of 255, about 53%, which works only while
            // AvatarColors holds six-digit hex values. Labels count from 1, so index 0 is read out
            // as "Color 1".
            const chosen = index === colorChoice;
            return (
              <Pressable
                key={color}
                accessibilityRole="radio"
                accessibilityLabel={`Color ${index + 1}`}
                aria-checked={chosen}
                onPress={() => setColorChoice(index)}
                style={[
                  styles.swatch,
                  { backgroundColor: color },
                  chosen && {
                    borderWidth: 3,
                    borderColor: colors.background,
                    boxShadow: `0px 0px 0px 2px ${color}, 0px 0px 10px ${color}88`,
                  },
                ]}
              />
            );
          })}
        </View>
      </Field>

      <Field label="Ícono">
        <View accessibilityRole="radiogroup" accessibilityLabel="Ícono" style={styles.choices}>
          {ICONS.map(({ label, Icon }, index) => {
            // The border is present in both states and only changes colour, so choosing an icon
            // does not shift its neighbours.
            const chosen = index === iconChoice;
            return (
              <Pressable
                key={label}
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={chosen}
                onPress={() => setIconChoice(index)}
                style={[
                  styles.iconChoice,
                  chosen
                    ? { backgroundColor: chosenFill, borderColor: chosenFill }
                    : { backgroundColor: colors.surface, borderColor: colors.border },
                ]}
              >
                <Icon size={22} color={chosen ? OnFillColor : colors.textSecondary} />
              </Pressable>
            );
          })}
        </View>
      </Field>

      <Field label="Moneda">
        <CurrencyPicker currency={currency} onChange={setCurrency} />
      </Field>

      <FormError message={createError} />
    </Screen>
  );
}

/**
 * The round shapes depend on a radius of half the side: 18 for 36 and 26 for 52, so change them
 * together. The join button's fixed width keeps the row still when its label shrinks to "...".
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  joinRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  joinButton: { width: 104 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { fontFamily: Fonts.bodyBold, fontSize: 11, letterSpacing: 0.8 },
  choices: { flexDirection: 'row', gap: Spacing.three, flexWrap: 'wrap' },
  swatch: { width: 36, height: 36, borderRadius: 18 },
  iconChoice: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

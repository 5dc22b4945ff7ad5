import Plus from 'lucide-react-native/icons/plus';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SharedAccount } from '@/store/records';
import { FieldInput } from '@/components/Field';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';

import { TEXT_LIMITS } from '@/store/textLimits';

export type SharedAccountPickerProps = {
  accounts: readonly SharedAccount[];
  accountId: string | null;
  /** The user is naming a new account: no existing one shows as chosen. */
  creatingAccount: boolean;
  newAccountName: string;
  onSelectAccount: (id: string) => void;
  onStartNewAccount: () => void;
  onNewAccountNameChange: (name: string) => void;
};

export function SharedAccountPicker({
  accounts,
  accountId,
  creatingAccount,
  newAccountName,
  onSelectAccount,
  onStartNewAccount,
  onNewAccountNameChange,
}: SharedAccountPickerProps) {
  const colors = useTheme();

  return (
    <View style={styles.column}>
      <View style={styles.wrap}>
        {accounts.map((account) => {
          const selected = !creatingAccount && account.id === accountId;
          return (
            <Pressable
              key={account.id}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onSelectAccount(account.id)}
              style={[
                styles.pill,
                selected
                  ? { backgroundColor: colors.primary, borderColor: colors.primary }
                  : { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              <Text style={[styles.label, { color: selected ? colors.primaryOn : colors.text }]}>
                {account.name}
              </Text>
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: creatingAccount }}
          onPress={onStartNewAccount}
          style={[
            styles.pill,
            styles.newPill,
            {
              borderColor: colors.primary,
              backgroundColor: creatingAccount ? colors.primarySoft : 'transparent',
            },
          ]}
        >
          <Plus size={13} color={colors.primary} />
          <Text style={[styles.label, { color: colors.primary }]}> Nueva</Text>
        </Pressable>
      </View>
      {creatingAccount ? (
        <FieldInput
          value={newAccountName}
          onChangeText={onNewAccountNameChange}
          maxLength={TEXT_LIMITS.accountName}
          placeholder="Ej. Cuenta del hogar"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: Spacing.three },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
  pill: {
    borderWidth: 1,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.two,
  },
  newPill: { flexDirection: 'row', alignItems: 'center', borderStyle: 'dashed' },
  label: { fontFamily: Fonts.bodyBold, fontSize: 13 },
});

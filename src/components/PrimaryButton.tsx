import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  /** An operation is running: a spinner replaces the label and presses are refused. */
  loading?: boolean;
  disabled?: boolean;
};

export function PrimaryButton({ label, onPress, loading = false, disabled = false }: ButtonProps) {
  const colors = useTheme();
  const inert = loading || disabled;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy: loading }}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary, opacity: inert ? 0.6 : pressed ? 0.9 : 1 },
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={colors.primaryOn} />
      ) : (
        <Text style={[styles.label, { color: colors.primaryOn }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    paddingHorizontal: Spacing.five,
    paddingVertical: Spacing.three,
    borderRadius: Radii.md + 1,
  },
  label: { fontFamily: Fonts.bodyBold, fontSize: 16 },
});

import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

import type { ButtonProps } from './PrimaryButton';

export function SecondaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
}: ButtonProps) {
  const colors = useTheme();
  const inert = loading || disabled;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy: loading }}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      style={[styles.button, { borderColor: colors.border, opacity: inert ? 0.6 : 1 }]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={colors.text} />
      ) : (
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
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
    borderWidth: 1,
    borderRadius: Radii.md,
  },
  label: { fontFamily: Fonts.bodyBold, fontSize: 16 },
});

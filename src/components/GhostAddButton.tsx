import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

export type GhostAddButtonProps = {
  label: string;
  /** Drawn before the label; the caller picks the icon and its colour. */
  icon: ReactNode;
  onPress: () => void;
};

export function GhostAddButton({ label, icon, onPress }: GhostAddButtonProps) {
  const colors = useTheme();

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { borderColor: colors.border }]}
    >
      {icon}
      <Text style={[styles.label, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.two,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.four,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: Radii.lg,
  },
  label: { fontFamily: Fonts.bodyBold, fontSize: 15 },
});

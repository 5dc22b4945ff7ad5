import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '@/theme';

export type RoundButtonProps = {
  /** What the button does, for screen readers. */
  label: string;
  onPress: () => void;
  children: ReactNode;
  /** Diameter. */
  size?: number;
};

/** A circular icon button on the surface colour, outlined. */
export function RoundButton({ label, onPress, children, size = 40 }: RoundButtonProps) {
  const colors = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={[
        styles.round,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, flexShrink: 0 },
});

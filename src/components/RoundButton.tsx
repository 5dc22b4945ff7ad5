import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme, type Palette } from '@/theme';

export type RoundButtonVariant = 'outlined' | 'filled' | 'soft';

export type RoundButtonProps = {
  /** What the button does, for screen readers. */
  label: string;
  onPress: () => void;
  icon: LucideIcon;
  /** Diameter. */
  size?: number;
  /** Outlined on the surface, filled with the primary colour, or on the secondary fill. */
  variant?: RoundButtonVariant;
  /** Half the diameter unless given. */
  iconSize?: number;
  /** The variant's ink unless given. */
  iconColor?: string;
  /** Drawn over the icon, such as a badge. */
  children?: ReactNode;
};

const looks: Record<
  RoundButtonVariant,
  (colors: Palette) => { backgroundColor: string; borderColor?: string; ink: string }
> = {
  outlined: (colors) => ({
    backgroundColor: colors.surface,
    borderColor: colors.border,
    ink: colors.text,
  }),
  filled: (colors) => ({ backgroundColor: colors.primary, ink: colors.primaryOn }),
  soft: (colors) => ({ backgroundColor: colors.surfaceAlt, ink: colors.text }),
};

// Small buttons reach out to a 44-point touch target.
const TOUCH_TARGET = 44;

/** A circular icon button. */
export function RoundButton({
  label,
  onPress,
  icon: Icon,
  size = 40,
  variant = 'outlined',
  iconSize = size / 2,
  iconColor,
  children,
}: RoundButtonProps) {
  const { ink, borderColor, backgroundColor } = looks[variant](useTheme());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={Math.max(4, (TOUCH_TARGET - size) / 2)}
      onPress={onPress}
      style={[
        styles.round,
        { width: size, height: size, borderRadius: size / 2, backgroundColor },
        borderColor ? { borderWidth: 1, borderColor } : null,
      ]}
    >
      <Icon size={iconSize} color={iconColor ?? ink} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
});

import { Pressable, StyleSheet, Text } from 'react-native';

import { Fonts, legibleColor, Radii, Spacing, useTheme } from '@/theme';

import { OnFillColor } from './onFillColor';

export type ChipProps = {
  label: string;
  selected: boolean;
  /** Fill when selected, label colour when not; without it, primary and secondary text. */
  activeColor?: string;
  dashed?: boolean;
  onPress: () => void;
};

export function Chip({ label, selected, activeColor, dashed = false, onPress }: ChipProps) {
  const colors = useTheme();
  // White on a category's colour, darkened where needed; the palette's own ink on primary.
  const fill = activeColor ? legibleColor(activeColor, OnFillColor) : colors.primary;
  const ink = activeColor ? OnFillColor : colors.primaryOn;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: fill, borderColor: fill }
          : { backgroundColor: colors.surface, borderColor: colors.border },
        dashed && styles.dashed,
      ]}
    >
      <Text
        style={[
          styles.label,
          {
            color: selected
              ? ink
              : activeColor
                ? legibleColor(activeColor, colors.surface)
                : colors.textSecondary,
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.two,
  },
  dashed: { borderStyle: 'dashed' },
  label: { fontFamily: Fonts.bodyMedium, fontSize: 13 },
});

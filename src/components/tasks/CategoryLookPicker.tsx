import { Pressable, StyleSheet, View } from 'react-native';

import { OnFillColor } from '@/components/onFillColor';
import { useFieldLabel } from '@/components/Field';
import { categoryIcon, CategoryIconNames } from '@/format/categoryIcons';
import { IconContrast, legibleColor, useTheme } from '@/theme';

export type SwatchRowProps = {
  colors: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
};

/**
 * Round colour swatches, a choice of one named by its field; the chosen one carries a ring in
 * the background colour.
 */
export function SwatchRow({ colors: options, chosen, onChoose }: SwatchRowProps) {
  const colors = useTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={useFieldLabel()} style={styles.row}>
      {options.map((color, index) => (
        <Pressable
          key={color}
          accessibilityRole="radio"
          accessibilityLabel={`Color ${index + 1}`}
          aria-checked={index === chosen}
          onPress={() => onChoose(index)}
          style={[
            styles.swatch,
            { backgroundColor: color },
            index === chosen && {
              borderWidth: 3,
              borderColor: colors.background,
              boxShadow: `0px 0px 0px 2px ${color}`,
            },
          ]}
        />
      ))}
    </View>
  );
}

export type IconRowProps = {
  icons: readonly string[];
  chosen: number;
  /** The chosen colour, which fills the chosen button. */
  color: string;
  onChoose: (index: number) => void;
};

/** Round icon buttons, a choice of one; the chosen one is filled with the chosen colour. */
export function IconRow({ icons, chosen, color, onChoose }: IconRowProps) {
  const colors = useTheme();
  const fill = legibleColor(color, OnFillColor, IconContrast);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={useFieldLabel()} style={styles.row}>
      {icons.map((key, index) => {
        const Icon = categoryIcon(key);
        const selected = index === chosen;
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={CategoryIconNames.get(key) ?? 'Marcador'}
            aria-checked={selected}
            onPress={() => onChoose(index)}
            style={[
              styles.icon,
              selected
                ? { backgroundColor: fill, borderColor: fill }
                : { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            <Icon size={20} color={selected ? OnFillColor : colors.textSecondary} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { width: 38, height: 38, borderRadius: 19 },
  icon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

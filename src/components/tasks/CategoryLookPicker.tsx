import { Pressable, StyleSheet, View } from 'react-native';

import { OnFillColor } from '@/components/onFillColor';
import { categoryIcon } from '@/format/categoryIcons';
import { useTheme } from '@/theme';

export type SwatchRowProps = {
  colors: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
};

/** Round colour swatches; the chosen one carries a ring in the background colour. */
export function SwatchRow({ colors: options, chosen, onChoose }: SwatchRowProps) {
  const colors = useTheme();
  return (
    <View style={styles.row}>
      {options.map((color, index) => (
        <Pressable
          key={color}
          accessibilityRole="button"
          accessibilityLabel={`Color ${color}`}
          accessibilityState={{ selected: index === chosen }}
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

/** Round icon buttons; the chosen one is filled with the chosen colour. */
export function IconRow({ icons, chosen, color, onChoose }: IconRowProps) {
  const colors = useTheme();
  return (
    <View style={styles.row}>
      {icons.map((key, index) => {
        const Icon = categoryIcon(key);
        const selected = index === chosen;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={`Ícono ${key}`}
            accessibilityState={{ selected }}
            onPress={() => onChoose(index)}
            style={[
              styles.icon,
              selected
                ? { backgroundColor: color, borderColor: color }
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

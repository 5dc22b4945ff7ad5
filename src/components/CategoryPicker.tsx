import { Pressable, StyleSheet, Text, View } from 'react-native';

import { categoryStyle } from '@/format/categoryStyle';
import type { Category } from '@/store/records';
import { Fonts, legibleColor, Radii, Spacing, useTheme } from '@/theme';

import { OnFillColor } from './onFillColor';

export type CategoryPickerProps = {
  categories: readonly Category[];
  categoryId: string | null;
  /** Called with the pressed category's id, or null when the selected one is pressed again. */
  onChange: (id: string | null) => void;
};

export function CategoryPicker({ categories, categoryId, onChange }: CategoryPickerProps) {
  const colors = useTheme();
  if (categories.length === 0) return null;

  return (
    <View style={styles.wrap}>
      {categories.map((category) => {
        const { color } = categoryStyle(category);
        const selected = category.id === categoryId;
        const fill = legibleColor(color, OnFillColor);
        return (
          <Pressable
            key={category.id}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(selected ? null : category.id)}
            style={[
              styles.pill,
              selected
                ? { backgroundColor: fill, borderColor: fill }
                : { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            <Text
              style={[
                styles.label,
                { color: selected ? OnFillColor : legibleColor(color, colors.surface) },
              ]}
            >
              {category.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
  pill: {
    borderWidth: 1,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.two,
  },
  label: { fontFamily: Fonts.bodyBold, fontSize: 13 },
});

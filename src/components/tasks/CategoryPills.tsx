import Plus from 'lucide-react-native/icons/plus';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OnFillColor } from '@/components/onFillColor';
import type { Category } from '@/store/records';
import { Fonts, legibleColor, Radii, Spacing, useTheme } from '@/theme';

export type CategoryPillsProps = {
  categories: readonly Category[];
  chosenId: string | null;
  /** Called with the pressed category's id; the chosen one stays chosen when pressed again. */
  onChoose: (id: string) => void;
  /** The dashed " Nueva" pill after the categories. */
  onNew: () => void;
};

export function CategoryPills({ categories, chosenId, onChoose, onNew }: CategoryPillsProps) {
  const colors = useTheme();
  return (
    <View style={styles.wrap}>
      {categories.map((category) => {
        const chosen = category.id === chosenId;
        const fill = legibleColor(category.color, OnFillColor);
        return (
          <Pressable
            key={category.id}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => onChoose(category.id)}
            style={[
              styles.pill,
              chosen
                ? { backgroundColor: fill, borderColor: fill }
                : { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            <Text
              style={[
                styles.label,
                { color: chosen ? OnFillColor : legibleColor(category.color, colors.surface) },
              ]}
            >
              {category.name}
            </Text>
          </Pressable>
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nueva categoría"
        onPress={onNew}
        style={[styles.pill, styles.dashed, { borderColor: colors.primary }]}
      >
        <Plus size={13} color={colors.primary} />
        <Text style={[styles.label, { color: colors.primary }]}> Nueva</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.two,
  },
  dashed: { borderStyle: 'dashed' },
  label: { fontFamily: Fonts.bodyBold, fontSize: 13 },
});

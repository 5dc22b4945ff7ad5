import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Pencil from 'lucide-react-native/icons/pencil';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countLabel } from '@/format/countLabel';
import { IconCircle } from '@/components/IconCircle';
import { categoryStyle } from '@/format/categoryStyle';
import type { Category } from '@/store/records';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type CategoryRowProps = {
  category: Category;
  count: number;
  first: boolean;
  last: boolean;
  onPress: () => void;
  /** Opens the category to change it; absent for the built-in ones. */
  onEdit?: () => void;
};

/** One row of the categories card; consecutive rows draw one card with rules between them. */
export function CategoryRow({ category, count, first, last, onPress, onEdit }: CategoryRowProps) {
  const colors = useTheme();
  const look = categoryStyle(category);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.row,
        { backgroundColor: colors.surface },
        first && styles.first,
        last ? styles.last : { borderBottomWidth: 1, borderBottomColor: colors.border },
      ]}
    >
      <IconCircle background={look.soft}>
        <look.Icon size={18} color={look.color} />
      </IconCircle>
      <View style={styles.text}>
        <Text numberOfLines={ROW_TITLE_LINES} style={[styles.name, { color: colors.text }]}>
          {category.name}
        </Text>
        <Text style={[styles.count, { color: colors.textFaint }]}>
          {countLabel(count, 'tarea', 'tareas')}
        </Text>
      </View>
      {onEdit ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Editar ${category.name}`}
          hitSlop={8}
          onPress={onEdit}
        >
          <Pencil size={18} color={colors.textSecondary} />
        </Pressable>
      ) : null}
      <ChevronRight size={18} color={colors.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.three,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.three,
  },
  first: { borderTopLeftRadius: Radii.lg, borderTopRightRadius: Radii.lg },
  last: { borderBottomLeftRadius: Radii.lg, borderBottomRightRadius: Radii.lg },
  text: { flex: 1, gap: Spacing.half },
  name: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
  count: { fontFamily: Fonts.body, fontSize: 13 },
});

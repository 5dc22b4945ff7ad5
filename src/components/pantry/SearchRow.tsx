import Search from 'lucide-react-native/icons/search';
import { StyleSheet, TextInput, View } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

export type SearchRowProps = { value: string; onChange: (text: string) => void };

export function SearchRow({ value, onChange }: SearchRowProps) {
  const colors = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Search size={18} color={colors.textFaint} />
      <TextInput
        accessibilityLabel="Buscar producto"
        value={value}
        onChangeText={onChange}
        placeholder="Buscar producto..."
        placeholderTextColor={colors.textFaint}
        style={[styles.input, { color: colors.text }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
    borderWidth: 1,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.three,
  },
  input: { flex: 1, fontFamily: Fonts.body, fontSize: 15, paddingVertical: Spacing.three },
});

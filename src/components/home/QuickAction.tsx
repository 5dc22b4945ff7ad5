import Plus from 'lucide-react-native/icons/plus';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

export type QuickActionProps = { label: string; primary: boolean; onPress: () => void };

export function QuickAction({ label, primary, onPress }: QuickActionProps) {
  const colors = useTheme();
  const ink = primary ? colors.primaryOn : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.quick,
        primary
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <Plus size={15} color={ink} />
      <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Two equal columns: room for the longest label on the narrowest phone, edges on the margins.
  quick: {
    flexGrow: 1,
    flexBasis: '40%',
    paddingHorizontal: Spacing.two,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.one,
    paddingVertical: Spacing.three,
    borderRadius: Radii.md,
    borderWidth: 1,
  },
  label: { fontFamily: Fonts.bodyBold, fontSize: 13 },
});

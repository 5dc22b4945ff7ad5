import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

export type SegmentOption<V extends string = string> = { value: V; label: string };

export type SegmentedControlProps<V extends string = string> = {
  options: readonly SegmentOption<V>[];
  value: V;
  /** Called with the pressed segment's value, also when it is already selected. */
  onChange: (value: V) => void;
};

export function SegmentedControl<V extends string>({
  options,
  value,
  onChange,
}: SegmentedControlProps<V>) {
  const colors = useTheme();

  return (
    <View style={styles.row}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              selected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            <Text
              numberOfLines={2}
              style={
                selected
                  ? [styles.label, { color: colors.primaryOn, fontFamily: Fonts.bodyBold }]
                  : [styles.label, { color: colors.textSecondary, fontFamily: Fonts.bodyMedium }]
              }
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.two },
  segment: {
    flex: 1,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.one,
    paddingVertical: Spacing.three,
  },
  // A long label takes a second line rather than being cut.
  label: { fontSize: 13, textAlign: 'center' },
});

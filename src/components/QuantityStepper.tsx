import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

const MINUS_SIGN = '\u2212';

export type QuantityStepperProps = {
  value: number;
  /** Called with the proposed quantity; the caller owns the value. */
  onChange: (value: number) => void;
};

export function QuantityStepper({ value, onChange }: QuantityStepperProps) {
  const colors = useTheme();
  const canDecrease = value > 1;

  return (
    <View style={[styles.pill, { borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        disabled={!canDecrease}
        hitSlop={Spacing.two}
        onPress={() => onChange(Math.max(1, value - 1))}
        style={styles.button}
      >
        <Text style={[styles.glyph, { color: canDecrease ? colors.text : colors.textFaint }]}>
          {MINUS_SIGN}
        </Text>
      </Pressable>
      <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={Spacing.two}
        onPress={() => onChange(value + 1)}
        style={styles.button}
      >
        <Text style={[styles.glyph, { color: colors.text }]}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.one,
  },
  button: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontFamily: Fonts.bodyBold, fontSize: 18 },
  value: { fontFamily: Fonts.display, fontSize: 17, minWidth: 32, textAlign: 'center' },
});

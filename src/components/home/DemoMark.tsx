import { StyleSheet, Text } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

/** Says that the household on screen is the sample one and nothing is saved. */
export function DemoMark() {
  const colors = useTheme();
  return (
    <Text
      accessibilityLabel="Modo demo: los cambios no se guardan"
      style={[styles.mark, { color: colors.primary, backgroundColor: colors.primarySoft }]}
    >
      Modo demo
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    fontFamily: Fonts.bodyBold,
    fontSize: 12,
    paddingHorizontal: Spacing.two,
    paddingVertical: Spacing.half,
    borderRadius: Radii.pill,
    overflow: 'hidden',
  },
});

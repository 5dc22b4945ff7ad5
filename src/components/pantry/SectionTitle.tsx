import { StyleSheet, Text } from 'react-native';

import { Fonts, Spacing, useTheme } from '@/theme';

// The title of a list section of the pantry tab, in capitals.
export function SectionTitle({ title }: { title: string }) {
  const colors = useTheme();
  return <Text style={[styles.title, { color: colors.textSecondary }]}>{title.toUpperCase()}</Text>;
}

const styles = StyleSheet.create({
  title: {
    fontFamily: Fonts.display,
    fontSize: 13,
    letterSpacing: 0.8,
    paddingTop: Spacing.three,
    paddingBottom: Spacing.two,
  },
});

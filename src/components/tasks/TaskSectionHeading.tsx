import { StyleSheet, Text } from 'react-native';

import { Fonts, Spacing, useTheme } from '@/theme';

/** A section title of the tasks tab, in capitals. */
export function TaskSectionHeading({ title }: { title: string }) {
  const colors = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: colors.textSecondary }]}>
      {title.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: Fonts.display,
    fontSize: 13,
    letterSpacing: 0.6,
    marginTop: Spacing.three,
  },
});

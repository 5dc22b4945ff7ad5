import { StyleSheet, Text } from 'react-native';

import { Fonts, useTheme } from '@/theme';

/** "Atrasada", in the danger colour, ahead of a task's caption. */
export function OverdueMark() {
  const colors = useTheme();
  return <Text style={[styles.mark, { color: colors.danger }]}>Atrasada ·</Text>;
}

const styles = StyleSheet.create({
  mark: { fontFamily: Fonts.bodyBold, fontSize: 13, flexShrink: 0 },
});

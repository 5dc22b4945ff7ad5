import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, useTheme } from '@/theme';

/** Shown where the expenses end while the earlier ones are still being read. */
export function HistoryLoading() {
  const colors = useTheme();
  return (
    <View style={styles.row}>
      <ActivityIndicator size="small" color={colors.textFaint} />
      <Text accessibilityRole="progressbar" style={[styles.text, { color: colors.textFaint }]}>
        Cargando el historial…
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.two,
    paddingVertical: Spacing.four,
  },
  text: { fontFamily: Fonts.body, fontSize: 13 },
});

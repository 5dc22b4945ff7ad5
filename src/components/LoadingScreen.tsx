import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Fonts, Spacing, useTheme } from '@/theme';

/** What a screen shows while the household it draws from is still on its way. */
export function LoadingScreen() {
  const colors = useTheme();
  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <ActivityIndicator color={colors.primary} />
      <Text accessibilityRole="progressbar" style={[styles.text, { color: colors.textFaint }]}>
        Cargando...
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.three },
  text: { fontFamily: Fonts.body, fontSize: 14 },
});

import { StyleSheet, Text } from 'react-native';

import { Fonts, useTheme } from '@/theme';

export function FormError({ message }: { message: string | null }) {
  const colors = useTheme();
  if (message === null) return null;
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.text, { color: colors.danger }]}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({ text: { fontFamily: Fonts.bodyMedium, fontSize: 14 } });

import { StyleSheet, Text } from 'react-native';

import { Fonts, useTheme } from '@/theme';

/** A form's one failure line, in the danger colour; nothing without a message. */
export function FormError({ message }: { message: string | null }) {
  const colors = useTheme();
  if (!message) return null;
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

const styles = StyleSheet.create({
  text: { fontFamily: Fonts.bodyMedium, fontSize: 14, lineHeight: 20 },
});

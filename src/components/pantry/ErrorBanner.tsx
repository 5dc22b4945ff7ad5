import { Pressable, StyleSheet, Text } from 'react-native';

import { Card } from '@/components/Card';
import { Fonts, useTheme } from '@/theme';

export type ErrorBannerProps = { message: string; onDismiss: () => void };

// An operation's failure on a list screen; tapping it dismisses it.
export function ErrorBanner({ message, onDismiss }: ErrorBannerProps) {
  const colors = useTheme();
  return (
    <Pressable accessibilityRole="alert" onPress={onDismiss}>
      <Card style={{ backgroundColor: colors.dangerSoft }}>
        <Text style={[styles.text, { color: colors.danger }]}>{message}</Text>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({ text: { fontFamily: Fonts.bodyMedium, fontSize: 14 } });

import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { SecondaryButton } from '@/components/SecondaryButton';
import { Fonts, Spacing, useTheme } from '@/theme';

export type BookingNoticeProps = {
  message: string;
  /** The booking is being undone. */
  busy: boolean;
  onUndo: () => void;
  onDismiss: () => void;
};

// A purchase of the viewer's that another member's beat, booked as an expense of its own: what
// happened, and the way back.
export function BookingNotice({ message, busy, onUndo, onDismiss }: BookingNoticeProps) {
  const colors = useTheme();
  return (
    <Card accessibilityRole="alert" style={{ backgroundColor: colors.surfaceAlt }}>
      <Text style={[styles.text, { color: colors.text }]}>{message}</Text>
      <View style={styles.choices}>
        <SecondaryButton label="Entendido" onPress={onDismiss} disabled={busy} />
        <SecondaryButton label="Deshacer el gasto" onPress={onUndo} loading={busy} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: Fonts.bodyMedium, fontSize: 14, lineHeight: 20 },
  choices: { flexDirection: 'row', gap: Spacing.two, marginTop: Spacing.three },
});

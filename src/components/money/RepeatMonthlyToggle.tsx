/*
 * Draws a labelled checkbox whose whole row, hint included, is the press target. It holds no state
 * and books nothing itself: it reports the wanted value and waits for the caller to pass it back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StatusCheck } from '@/components/StatusCheck';
import { Fonts, Spacing, useTheme } from '@/theme';

/** "Repetir cada mes": the new expense is booked again on the same day of every month. */
export function RepeatMonthlyToggle({
  value,
  onChange,
}: {
  /**
   * Feeds both the drawn check and the state told to assistive technology, so the two cannot
   * disagree.
   */
  value: boolean;
  /**
   * Gets the opposite of the current value; if the caller does not store it, the box stays as it
   * was.
   */
  onChange: (value: boolean) => void;
}) {
  const colors = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <StatusCheck done={value} />
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.text }]}>Repetir cada mes</Text>
        <Text style={[styles.hint, { color: colors.textSecondary }]}>
          Se registrará solo el mismo día de cada mes, hasta que lo detengas.
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  texts: { flex: 1, gap: Spacing.half },
  label: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
  hint: { fontFamily: Fonts.body, fontSize: 13 },
});

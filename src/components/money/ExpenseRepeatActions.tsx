/*
 * Shows a note that an expense repeats, above a button to duplicate it and, in some cases, one to
 * stop the repetition. What appears depends only on the flags passed in, and both actions are
 * handed back to the caller.
 */
import Repeat from 'lucide-react-native/icons/repeat';
import { StyleSheet, Text, View } from 'react-native';

import { SecondaryButton } from '@/components/SecondaryButton';
import { Fonts, Spacing, useTheme } from '@/theme';

/**
 * On an expense's detail: whether it repeats every month, "Duplicar" (a new expense filled in
 * from it) and, for those who may change it, "Dejar de repetir".
 */
export function ExpenseRepeatActions({
  repeats,
  mayStop,
  stopping,
  onStop,
  onDuplicate,
}: {
  repeats: boolean;
  /**
   * Counts only together with repeats: an expense that does not repeat has no stop button, even
   * for someone allowed to change it.
   */
  mayStop: boolean;
  /**
   * Puts the stop button in its loading state; the duplicate button does not react to it.
   */
  stopping: boolean;
  onStop: () => void;
  onDuplicate: () => void;
}) {
  const colors = useTheme();
  return (
    <View style={styles.column}>
      {repeats ? (
        <View style={styles.flag}>
          <Repeat size={16} color={colors.primary} />
          <Text style={[styles.flagText, { color: colors.text }]}>Se repite cada mes</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.button}>
          <SecondaryButton label="Duplicar" onPress={onDuplicate} />
        </View>
        {repeats && mayStop ? (
          <View style={styles.button}>
            <SecondaryButton label="Dejar de repetir" loading={stopping} onPress={onStop} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Each button sits in a flex wrapper, so "Duplicar" fills the row when alone and takes half of it
 * beside the stop button.
 */
const styles = StyleSheet.create({
  column: { gap: Spacing.three },
  flag: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  flagText: { fontFamily: Fonts.bodyMedium, fontSize: 14 },
  row: { flexDirection: 'row', gap: Spacing.three },
  button: { flex: 1 },
});

/*
 * Shows a removed expense as a plain line, with its name and total struck through and a caption
 * saying who removed it and how long ago. It has no press handler, so it neither opens nor
 * restores anything.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { relativeTimeLabel } from '@/format/relativeTimeLabel';
import type { RemovedExpense } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

export type RemovedExpenseRowProps = {
  /**
   * The time since its removal is worked out when the row renders, so the label stays as it is
   * until the next render.
   */
  expense: RemovedExpense;
  /**
   * Printed as given after "Eliminado por", so the caller must turn the member's id into a name
   * first.
   */
  removedBy: string;
  currency: Currency;
};

/** A removed expense in the history: struck through, with who removed it and when. */
export function RemovedExpenseRow({ expense, removedBy, currency }: RemovedExpenseRowProps) {
  const colors = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[styles.merchant, { color: colors.textSecondary }]} numberOfLines={1}>
          {expense.merchant}
        </Text>
        <Text style={[styles.caption, { color: colors.textFaint }]} numberOfLines={1}>
          {`Eliminado por ${removedBy} · ${relativeTimeLabel(expense.removed_at)}`}
        </Text>
      </View>
      <Text style={[styles.total, { color: colors.textFaint }]}>
        {formatMoney(expense.total, currency)}
      </Text>
    </View>
  );
}

/**
 * The line-through is on the merchant and the total alone; the caption describes the removal and
 * stays readable.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  texts: { flex: 1, gap: Spacing.half },
  merchant: { fontFamily: Fonts.bodyMedium, fontSize: 14, textDecorationLine: 'line-through' },
  caption: { fontFamily: Fonts.body, fontSize: 12 },
  total: { fontFamily: Fonts.bodyBold, fontSize: 14, textDecorationLine: 'line-through' },
});

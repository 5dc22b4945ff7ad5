import Receipt from 'lucide-react-native/icons/receipt';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { expenseDateLabel } from '@/selectors/expenseDate';
import type { Expense } from '@/store/records';
import { Colors, Fonts, Radii, Spacing, useTheme } from '@/theme';

import { IconCircle } from '../IconCircle';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type ExpenseRowProps = {
  expense: Expense;
  currency: Currency;
  onOpen: (id: string) => void;
};

/** One expense of the recent list: where, when, among how many, and how much. */
export const ExpenseRow = memo(function ExpenseRow({ expense, currency, onOpen }: ExpenseRowProps) {
  const colors = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(expense.id)}
      style={[styles.card, { backgroundColor: colors.surface }]}
    >
      <IconCircle size={40} background={colors.surfaceAlt}>
        <Receipt size={18} color={colors.textSecondary} />
      </IconCircle>
      <View style={styles.texts}>
        <Text style={[styles.merchant, { color: colors.text }]} numberOfLines={ROW_TITLE_LINES}>
          {expense.merchant}
        </Text>
        <Text style={[styles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
          {`${expenseDateLabel(expense.expense_date)} · dividido entre ${expense.expense_splits.length}`}
        </Text>
      </View>
      <Text style={[styles.total, { color: colors.text }]}>
        {formatMoney(expense.total, currency)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.three,
    padding: 14,
    borderRadius: Radii.lg,
    boxShadow: `0px 2px 10px ${Colors.light.text}0F`,
  },
  texts: { flex: 1, gap: Spacing.half },
  merchant: { fontFamily: Fonts.bodyBold, fontSize: 15 },
  meta: { fontFamily: Fonts.body, fontSize: 12 },
  total: { fontFamily: Fonts.display, fontSize: 16 },
});

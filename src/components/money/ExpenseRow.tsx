import Receipt from 'lucide-react-native/icons/receipt';
import { memo } from 'react';

import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { expenseDateLabel } from '@/selectors/expenseDate';
import type { Expense } from '@/store/records';
import { useTheme } from '@/theme';

import { LedgerRow } from './LedgerRow';

export type ExpenseRowProps = {
  expense: Expense;
  currency: Currency;
  onOpen: (id: string) => void;
};

/** One expense of the recent list: where, when, among how many, and how much. */
export const ExpenseRow = memo(function ExpenseRow({ expense, currency, onOpen }: ExpenseRowProps) {
  const colors = useTheme();
  return (
    <LedgerRow
      icon={<Receipt size={18} color={colors.textSecondary} />}
      iconBackground={colors.surfaceAlt}
      title={expense.merchant}
      meta={`${expenseDateLabel(expense.expense_date)} · dividido entre ${expense.expense_splits.length}`}
      amount={formatMoney(expense.total, currency)}
      amountColor={colors.text}
      onPress={() => onOpen(expense.id)}
    />
  );
});

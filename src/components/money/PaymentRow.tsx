/*
 * Turns a payment into the texts, icon and colours of a ledger row, using the success colour for
 * the icon and the amount to set it apart from an expense. The memo skips rows whose props have
 * not changed.
 */
import HandCoins from 'lucide-react-native/icons/hand-coins';
import { memo } from 'react';

import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { expenseDateLabel } from '@/selectors/expenseDate';
import { paymentSentence } from '@/selectors/payments';
import type { Expense, Member } from '@/store/records';
import { useTheme } from '@/theme';

import { LedgerRow } from './LedgerRow';

export type PaymentRowProps = {
  payment: Expense;
  /**
   * Needed with the viewer's id to word the title. The memo compares it by reference, so a new
   * array renders the row again even with the same members in it.
   */
  members: readonly Member[];
  viewerId: string | null;
  currency: Currency;
  /**
   * Called with the payment's id, so the list can share one function among its rows.
   */
  onOpen: (id: string) => void;
};

/** A payment between members in the recent list: who paid whom, when, and how much. */
export const PaymentRow = memo(function PaymentRow({
  payment,
  members,
  viewerId,
  currency,
  onOpen,
}: PaymentRowProps) {
  const colors = useTheme();
  return (
    <LedgerRow
      icon={<HandCoins size={18} color={colors.success} />}
      iconBackground={colors.successSoft}
      title={paymentSentence(payment, members, viewerId, currency)}
      meta={`${expenseDateLabel(payment.expense_date)} · pago`}
      amount={formatMoney(payment.total, currency)}
      amountColor={colors.success}
      onPress={() => onOpen(payment.id)}
    />
  );
});

import HandCoins from 'lucide-react-native/icons/hand-coins';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { expenseDateLabel } from '@/selectors/expenseDate';
import { paymentSentence } from '@/selectors/payments';
import type { Expense, Member } from '@/store/records';
import { Colors, Fonts, Radii, Spacing, useTheme } from '@/theme';

import { IconCircle } from '../IconCircle';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type PaymentRowProps = {
  payment: Expense;
  members: readonly Member[];
  viewerId: string | null;
  currency: Currency;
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
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(payment.id)}
      style={[styles.card, { backgroundColor: colors.surface }]}
    >
      <IconCircle size={40} background={colors.successSoft}>
        <HandCoins size={18} color={colors.success} />
      </IconCircle>
      <View style={styles.texts}>
        <Text style={[styles.sentence, { color: colors.text }]} numberOfLines={ROW_TITLE_LINES}>
          {paymentSentence(payment, members, viewerId, currency)}
        </Text>
        <Text style={[styles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
          {`${expenseDateLabel(payment.expense_date)} · pago`}
        </Text>
      </View>
      <Text style={[styles.total, { color: colors.success }]}>
        {formatMoney(payment.total, currency)}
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
  sentence: { fontFamily: Fonts.bodyBold, fontSize: 15 },
  meta: { fontFamily: Fonts.body, fontSize: 12 },
  total: { fontFamily: Fonts.display, fontSize: 16 },
});

/*
 * Shows one payment in full and lets those allowed edit or delete it. Editing opens the payment
 * form with this payment's id. Deleting goes through a question first: the delete button only
 * opens the dialog, and its confirmation runs the command. After a successful delete the screen is
 * left, while a failure closes the dialog and puts the message under the buttons.
 */
import { useRouter } from 'expo-router';
import HandCoins from 'lucide-react-native/icons/hand-coins';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { EditDeleteButtons } from '@/components/EditDeleteButtons';
import { FormError } from '@/components/FormError';
import { IconCircle } from '@/components/IconCircle';
import { leave } from '@/components/leave';
import { Screen } from '@/components/Screen';
import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { expenseDateLabel } from '@/selectors/expenseDate';
import { mayChangeExpense } from '@/selectors/expensePermissions';
import { paymentSentence } from '@/selectors/payments';
import type { OpResult, Expense, Member, MemberRole } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

export type PaymentDetailProps = {
  /**
   * Payments are stored as expense records, which is why the expense permission check and the
   * expense delete command are used on them.
   */
  payment: Expense;
  members: readonly Member[];
  /**
   * Used for wording the sentence and, together with the role, for deciding whether the edit and
   * delete buttons appear at all.
   */
  viewerId: string | null;
  currency: Currency;
  role: MemberRole | null;
  /**
   * Expected to resolve with an error in its result when it fails; that value decides between
   * staying and leaving.
   */
  deleteExpense: (id: string) => Promise<OpResult>;
};

/** A payment's detail: who paid whom, when and how much; changed and removed as expenses are. */
export function PaymentDetail({
  payment,
  members,
  viewerId,
  currency,
  role,
  deleteExpense,
}: PaymentDetailProps) {
  const colors = useTheme();
  const router = useRouter();
  // Whether the question is open. Opening it changes nothing in the data.
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Non-null while the delete is running; the dialog gets it as its busy flag.
  const [busy, run] = useSingleFlight();
  const remove = () =>
    run(true, async () => {
      // Drops the message of an earlier attempt before trying again.
      setError(null);
      const result = await deleteExpense(payment.id);
      // Closed on both outcomes and before the result is examined, because the error is shown on
      // the screen beneath the dialog.
      setAsking(false);
      // Only a result without an error leaves the screen, which would otherwise go on showing a
      // payment that has been deleted. Leaving goes back when there is a screen beneath, and
      // otherwise replaces this one with the expenses list.
      if (result.error) setError(result.error);
      else leave(router, '/gastos');
    });
  return (
    <Screen title="Detalle de pago" fallbackHref="/gastos">
      <Card style={styles.card}>
        <IconCircle size={56} background={colors.successSoft}>
          <HandCoins size={26} color={colors.success} />
        </IconCircle>
        <View style={styles.texts}>
          <Text style={[styles.sentence, { color: colors.text }]}>
            {paymentSentence(payment, members, viewerId, currency)}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
            {`${expenseDateLabel(payment.expense_date)} · pago entre integrantes`}
          </Text>
          <Text style={[styles.total, { color: colors.text }]}>
            {formatMoney(payment.total, currency)}
          </Text>
        </View>
      </Card>
      <Text style={[styles.note, { color: colors.textSecondary }]}>
        Un pago cambia los balances de los dos, y no cuenta como gasto del hogar.
      </Text>
      {mayChangeExpense(payment, viewerId, role) ? (
        <EditDeleteButtons
          onEdit={() => router.push({ pathname: '/nuevo-pago', params: { id: payment.id } })}
          onDelete={() => setAsking(true)}
        />
      ) : null}
      <FormError message={error} />
      <ConfirmDialog
        visible={asking}
        question="¿Eliminar este pago?"
        detail="Los balances vuelven a como estaban antes de él."
        confirmLabel="Eliminar"
        busy={busy !== null}
        onConfirm={remove}
        onCancel={() => setAsking(false)}
      />
    </Screen>
  );
}

/**
 * The sentence and the amount stack in the flexible column beside the icon, so a long sentence
 * wraps there instead of widening the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: Spacing.four },
  texts: { flex: 1, gap: Spacing.one },
  sentence: { fontFamily: Fonts.display, fontSize: 20 },
  subtitle: { fontFamily: Fonts.body, fontSize: 13 },
  total: { fontFamily: Fonts.display, fontSize: 30 },
  note: { fontFamily: Fonts.body, fontSize: 13 },
});

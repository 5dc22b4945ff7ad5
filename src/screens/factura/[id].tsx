/*
 * Shows one expense, found by the id in the route, with its split and the actions open to the
 * viewer. If the id is not among the expenses held, further pages of history are loaded until it
 * turns up or none are left. A record that is a payment is handed over to PaymentDetail; other
 * expenses get the receipt, split rows and buttons here. Settling, undoing, deleting and stopping
 * a repetition share one single-flight runner, and the actions that report a failure do so through
 * one error message.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import Receipt from 'lucide-react-native/icons/receipt';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Card } from '@/components/Card';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { EditDeleteButtons } from '@/components/EditDeleteButtons';
import { FormError } from '@/components/FormError';
import { leave } from '@/components/leave';
import { Screen } from '@/components/Screen';
import { IconCircle } from '@/components/IconCircle';
import { ExpenseRepeatActions } from '@/components/money/ExpenseRepeatActions';
import { HistoryLoading } from '@/components/money/HistoryLoading';
import { PaymentDetail } from '@/components/money/PaymentDetail';
import { SplitRow } from '@/components/money/SplitRow';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { SecondaryButton } from '@/components/SecondaryButton';
import { Section } from '@/components/Section';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { expenseDetail } from '@/selectors/expenseDetail';
import { mayChangeExpense } from '@/selectors/expensePermissions';
import { isPayment } from '@/selectors/payments';
import { formatMoney } from '@/format/formatMoney';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, Spacing, useTheme } from '@/theme';

function FacturaDetalleScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const {
    activeGroup,
    currency,
    expenses,
    olderExpenses,
    loadOlderExpenses,
    members,
    sharedAccounts,
    settleExpense,
    unsettleExpense,
    deleteExpense,
    stopRepetition,
  } = useAppData(
    'activeGroup',
    'currency',
    'expenses',
    'olderExpenses',
    'loadOlderExpenses',
    'members',
    'sharedAccounts',
    'settleExpense',
    'unsettleExpense',
    'deleteExpense',
    'stopRepetition',
  );
  // Null without a session. The same id goes to expenseDetail, the permission check and
  // PaymentDetail, so they all judge the expense from one viewer's side.
  const viewerId = useAuth().session?.user.id ?? null;
  // One runner serves the four actions, and busy holds the key of the one in progress. Comparing
  // it with a key lets each control show its own progress: 'stop' marks the repeat action,
  // 'delete' the dialog.
  const [busy, run] = useSingleFlight<'settle' | 'unsettle' | 'delete' | 'stop'>();
  const settling = busy === 'settle';
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Worked out on every render, so a page that lands or a split that changes in the store shows up
  // without any local copy to keep in step.
  const detail = expenseDetail(id, expenses, members, sharedAccounts, viewerId);
  // An expense older than the pages read is in one of the pages behind them: the next one is asked
  // for as each lands (a failed read is not asked for again here).
  const searching = !detail && olderExpenses;
  // The number of expenses held is what restarts the effect. searching stays true when a page
  // arrives without the wanted expense, so it could not trigger a second read alone: going from 30
  // held to 60 does. A read that adds nothing leaves the count unchanged and the effect at rest.
  const held = expenses.length;
  // Has to stay above the early returns below, since React needs the same hooks to run in the same
  // order on each render.
  useEffect(() => {
    if (searching) void loadOlderExpenses();
  }, [searching, held, loadOlderExpenses]);

  // The not-found text waits until no older pages remain; before that, a missing expense only
  // means it has not been read yet.
  if (!detail) {
    return (
      <Screen title="Detalle de gasto" fallbackHref="/gastos">
        {searching ? (
          <HistoryLoading />
        ) : (
          <Text style={[styles.missing, { color: colors.textFaint }]}>
            No encontramos este gasto.
          </Text>
        )}
      </Screen>
    );
  }

  // From here on the expense exists, so the handlers below can use its id without checking. No
  // hook may be added below this point.
  const { expense, subtitle, rows, how, allSettled } = detail;
  // Payments leave here, before the split, repetition and edit logic is reached. The role is null
  // when there is no active group.
  if (isPayment(expense)) {
    return (
      <PaymentDetail
        payment={expense}
        members={members}
        viewerId={viewerId}
        currency={currency}
        role={activeGroup?.role ?? null}
        deleteExpense={deleteExpense}
      />
    );
  }
  // One answer governs both the edit and delete buttons and whether a repetition may be stopped,
  // so the two cannot disagree.
  const changeable = mayChangeExpense(expense, viewerId, activeGroup?.role ?? null);
  const settle = () =>
    run('settle', async () => {
      await settleExpense(expense.id);
    });
  // Clears the message of an earlier attempt first, so what is shown belongs to the latest action.
  const unsettle = () =>
    run('unsettle', async () => {
      setError(null);
      const result = await unsettleExpense(expense.id);
      if (result.error) setError(result.error);
    });
  // The dialog stays open, marked busy, while the deletion runs, and closes whatever the outcome.
  // On failure that leaves the error visible on the page behind it; only a success leaves the
  // screen, with the expense list as the fallback route.
  const remove = () =>
    run('delete', async () => {
      setError(null);
      const result = await deleteExpense(expense.id);
      setAsking(false);
      if (result.error) setError(result.error);
      else leave(router, '/gastos');
    });
  // The assertion on repetition_id relies on onStop being reached just for repeating expenses. The
  // repeats prop is derived from that same field, so the two have to change together.
  const stop = () =>
    run('stop', async () => {
      setError(null);
      const result = await stopRepetition(expense.repetition_id!);
      if (result.error) setError(result.error);
    });
  // The settled state is tested first, so once every share is confirmed the label says so even if
  // the settle call has not finished. Before that it reads "Confirmando..." during the call and
  // "Confirmar división" otherwise.
  const label = allSettled
    ? 'División confirmada'
    : settling
      ? 'Confirmando...'
      : 'Confirmar división';

  // Undo needs both allSettled and at least one split, so an expense without a division never
  // offers it. Editing and duplicating open the same form and differ just in the parameter name:
  // id edits this expense, duplicar starts from it. Mixing them up would change the original
  // instead of making a second one.
  return (
    <Screen
      title="Detalle de gasto"
      fallbackHref="/gastos"
      footer={
        <View style={styles.footer}>
          <OnlineOnlyButton label={label} disabled={allSettled} onPress={settle} />
          {allSettled && expense.expense_splits.length > 0 ? (
            <SecondaryButton
              label="Deshacer confirmación"
              loading={busy === 'unsettle'}
              onPress={unsettle}
            />
          ) : null}
        </View>
      }
    >
      <Card style={styles.receipt}>
        <IconCircle size={56} background={colors.primarySoft}>
          <Receipt size={26} color={colors.primary} />
        </IconCircle>
        <View style={styles.receiptTexts}>
          <Text style={[styles.merchant, { color: colors.text }]}>{expense.merchant}</Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
          <Text style={[styles.total, { color: colors.text }]}>
            {formatMoney(expense.total, currency)}
          </Text>
        </View>
      </Card>
      <Section title={`División entre ${expense.expense_splits.length}`}>
        {expense.expense_splits.length === 0 ? (
          <Text style={[styles.faint, { color: colors.textFaint }]}>
            Este gasto no tiene una división registrada.
          </Text>
        ) : (
          <Card>
            <Text style={[styles.how, { color: colors.textSecondary }]}>{how}</Text>
            {rows.map((row) => (
              <SplitRow key={row.split.id} {...row} currency={currency} />
            ))}
          </Card>
        )}
      </Section>
      <ExpenseRepeatActions
        repeats={Boolean(expense.repetition_id)}
        mayStop={changeable}
        stopping={busy === 'stop'}
        onStop={stop}
        onDuplicate={() =>
          router.push({ pathname: '/nuevo-gasto', params: { duplicar: expense.id } })
        }
      />
      {changeable ? (
        <EditDeleteButtons
          onEdit={() => router.push({ pathname: '/nuevo-gasto', params: { id: expense.id } })}
          onDelete={() => setAsking(true)}
        />
      ) : null}
      <FormError message={error} />
      <ConfirmDialog
        visible={asking}
        question="¿Eliminar este gasto?"
        confirmLabel="Eliminar"
        busy={busy === 'delete'}
        onConfirm={remove}
        onCancel={() => setAsking(false)}
      />
    </Screen>
  );
}

/**
 * receiptTexts takes the width left beside the icon, so a long merchant name wraps instead of
 * pushing past the card.
 */
const styles = StyleSheet.create({
  missing: { fontFamily: Fonts.body, fontSize: 15, textAlign: 'center', marginTop: Spacing.eight },
  receipt: { flexDirection: 'row', alignItems: 'center', gap: Spacing.four },
  receiptTexts: { flex: 1, gap: Spacing.one },
  merchant: { fontFamily: Fonts.display, fontSize: 20 },
  subtitle: { fontFamily: Fonts.body, fontSize: 13 },
  total: { fontFamily: Fonts.display, fontSize: 30 },
  faint: { fontFamily: Fonts.body, fontSize: 14 },
  how: { fontFamily: Fonts.bodyMedium, fontSize: 13 },
  footer: { gap: Spacing.two },
});

/**
 * No list of names is given here; an expense absent from the loaded data is handled inside the
 * component.
 */
export default whenStoreReady(FacturaDetalleScreen);

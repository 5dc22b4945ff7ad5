/*
 * Draws the household's money as one virtualised list: the expenses are its rows, while the
 * balance, the settling plan and the shared accounts sit in its header and the latest removals in
 * its footer. The balance and the plan are computed from the store's money summary, not by adding
 * up the loaded expenses, which arrive in parts as the member scrolls. A removal recorded in the
 * store brings up an undo bar, which restores the expense through a single-flight runner or
 * dismisses the removal when it expires. With no active group the list has no rows and the header
 * shows a message instead.
 */
import { useRouter } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { RowGap } from '@/components/contentLayout';
import { AccountCard } from '@/components/money/AccountCard';
import { BalanceCard } from '@/components/money/BalanceCard';
import { ExpenseRow } from '@/components/money/ExpenseRow';
import { ExportButton } from '@/components/money/ExportButton';
import { HistoryLoading } from '@/components/money/HistoryLoading';
import { PaymentRow } from '@/components/money/PaymentRow';
import { SettleUpSection } from '@/components/money/SettleUpSection';
import { RemovedExpenseRow } from '@/components/money/RemovedExpenseRow';
import { NoGroupCard } from '@/components/NoGroupCard';
import { ErrorBanner } from '@/components/pantry/ErrorBanner';
import { RoundButton } from '@/components/RoundButton';
import { Screen } from '@/components/Screen';
import { Section } from '@/components/Section';
import { GridCells } from '@/components/GridCells';
import { useWideLayout } from '@/components/wideLayout';
import { gridRows, type GridRow } from '@/selectors/gridRows';
import { UndoBar } from '@/components/UndoBar';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { accountSummaries } from '@/selectors/accounts';
import { balance } from '@/selectors/balance';
import { currencyDigits } from '@/format/currencies';
import { isPayment, planLines } from '@/selectors/payments';
import { settleUp, type Transfer } from '@/selectors/settleUp';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { Expense } from '@/store/records';
import { Fonts, MaxContentWidth, Spacing, useTheme } from '@/theme';

/**
 * Defined outside the component, so it is the same function on each render and need not be a
 * dependency of the memo that builds the rows.
 */
const keyOf = (expense: Expense) => expense.id;
// The latest removals the tab lists below the expenses.
const REMOVED_SHOWN = 5;
/**
 * The list's keys belong to grid rows, not to expenses: with several columns, one key stands for
 * all the expenses in that row.
 */
const rowKeyOf = (row: GridRow<Expense>) => row.key;

/**
 * Hooks run whether or not there is a group; its absence is handled in the values and the markup,
 * which keeps the order of hooks the same on each render.
 */
function GastosScreen() {
  const colors = useTheme();
  const router = useRouter();
  const {
    activeGroup,
    currency,
    members,
    sharedAccounts,
    expenses,
    moneySummary,
    olderExpensesLoading,
    loadOlderExpenses,
    lastRemoval,
    removedExpenses,
    restoreExpense,
    dismissRemoval,
    loadRemovedExpenses,
    createPayment,
  } = useAppData(
    'activeGroup',
    'currency',
    'members',
    'sharedAccounts',
    'expenses',
    'moneySummary',
    'olderExpensesLoading',
    'loadOlderExpenses',
    'lastRemoval',
    'removedExpenses',
    'restoreExpense',
    'dismissRemoval',
    'loadRemovedExpenses',
    'createPayment',
  );
  // What was removed is read with the group; the store keeps it up to date afterwards.
  const groupId = activeGroup?.id ?? null;
  // Depends on the id and not on the group object, so a new object for the same group does not
  // start another read. Nothing is read while there is no group.
  useEffect(() => {
    if (groupId) void loadRemovedExpenses();
  }, [groupId, loadRemovedExpenses]);
  // Takes the first five as the store orders them; a shorter list is shown whole. The undo bar
  // looks in the full list instead.
  const removedShown = removedExpenses.slice(0, REMOVED_SHOWN);
  // No key type is given, so `undoing` is `true` while an undo runs and null otherwise. A second
  // tap in the meantime is ignored.
  const [undoing, run] = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  // The store's last removal may be of another kind, or belong to a group the viewer has since
  // switched away from. Either case gives null, and no undo bar is drawn.
  const removed =
    lastRemoval?.kind === 'expense' && lastRemoval.groupId === activeGroup?.id
      ? lastRemoval.id
      : null;
  // Dismisses by id, so the call names the very removal whose bar ran out.
  const expire = useCallback(() => {
    if (removed) dismissRemoval(removed);
  }, [removed, dismissRemoval]);
  // The key is always `true` because this screen has only one action to guard. The task must
  // return its promise, since the runner frees itself when that settles.
  const undo = () =>
    run(true, async () => {
      // `removed` is the value from the render in which the tap was made; the check also narrows
      // it to the string that `restoreExpense` takes.
      if (!removed) return;
      const result = await restoreExpense(removed);
      // Set on success too: a null error takes away the banner of an earlier failed undo.
      setError(result.error);
    });
  const viewerId = useAuth().session?.user.id ?? null;

  const owed = useMemo(() => balance(moneySummary, viewerId), [moneySummary, viewerId]);
  // The transfers come from the group's balances and the number of digits the currency has, then
  // become lines for display. Without a summary the balances are an empty list, so the plan is
  // built from nothing rather than failing.
  const plan = useMemo(
    () =>
      planLines(
        settleUp(moneySummary?.balances ?? [], currencyDigits(currency)),
        members,
        viewerId,
        currency,
      ),
    [moneySummary, currency, members, viewerId],
  );
  // The direction has to be kept: `from` is the member who pays and `to` the one who receives.
  // Swapped, the payment would add to the debt instead of settling it.
  const recordPayment = useCallback(
    (t: Transfer) => createPayment({ paidBy: t.from, paidTo: t.to, amount: t.amount }),
    [createPayment],
  );
  const summaries = useMemo(
    () => accountSummaries(sharedAccounts, moneySummary, members),
    [sharedAccounts, moneySummary, members],
  );
  const open = useCallback(
    (id: string) => router.push({ pathname: '/factura/[id]', params: { id } }),
    [router],
  );
  const { columns, maxWidth } = useWideLayout();
  // Expenses are left out without a group, so the list is empty under the message card whatever
  // the store still holds.
  const rows = useMemo(
    () => gridRows(activeGroup ? expenses : [], keyOf, columns),
    [activeGroup, expenses, columns],
  );
  // Accounts use the same grid as the expenses but are mapped inside the header, so they are all
  // drawn at once instead of being virtualised.
  const accountRows = useMemo(
    () => gridRows(summaries, (summary) => summary.account.id, columns),
    [summaries, columns],
  );
  // Payments travel in the same list as expenses and are told apart here, cell by cell. Both open
  // the same route with their id.
  const renderExpense = useCallback(
    (expense: Expense) =>
      isPayment(expense) ? (
        <PaymentRow
          payment={expense}
          members={members}
          viewerId={viewerId}
          currency={currency}
          onOpen={open}
        />
      ) : (
        <ExpenseRow expense={expense} currency={currency} onOpen={open} />
      ),
    [currency, open, members, viewerId],
  );
  const renderItem = useCallback(
    ({ item: row }: { item: GridRow<Expense> }) => (
      <GridCells row={row} columns={columns} renderCell={renderExpense} />
    ),
    [columns, renderExpense],
  );
  const faint = [styles.empty, { color: colors.textFaint }];
  // Gives the remover's name for the footer: 'ti' for the viewer, the member's name if the id is
  // in the group's list, and 'alguien' for an id that is not there.
  const nameOf = (id: string | null) =>
    id === viewerId ? 'ti' : (members.find((m) => m.id === id)?.name ?? 'alguien');

  // An element, not a component defined in place: a new component type on each render would make
  // React remount the whole header. Its last section is the title of the expenses, so the list's
  // first row follows right beneath it.
  const header = (
    <View style={styles.header}>
      {error ? <ErrorBanner message={error} onDismiss={() => setError(null)} /> : null}
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Gastos del hogar
        </Text>
        <View style={styles.actions}>
          <RoundButton
            label="Estadísticas"
            icon={TrendingUp}
            iconSize={18}
            onPress={() => router.push('/estadisticas')}
          />
          {activeGroup ? (
            <RoundButton
              label="Nuevo gasto"
              icon={Plus}
              variant="filled"
              onPress={() => router.push('/nuevo-gasto')}
            />
          ) : null}
        </View>
      </View>
      {activeGroup ? (
        <>
          <BalanceCard balance={owed} currency={currency} />
          <SettleUpSection
            lines={plan}
            onRecord={recordPayment}
            onNewPayment={() => router.push('/nuevo-pago')}
          />
          <Section title="Cuentas compartidas">
            {summaries.length === 0 ? (
              <Text style={faint}>
                Todavía no hay cuentas compartidas. Crea un gasto para empezar una.
              </Text>
            ) : (
              accountRows.map((row) => (
                <GridCells
                  key={row.key}
                  row={row}
                  columns={columns}
                  renderCell={(summary) => (
                    <AccountCard
                      summary={summary}
                      currency={currency}
                      onOpen={() =>
                        router.push({
                          pathname: '/cuenta/[id]',
                          params: { id: summary.account.id },
                        })
                      }
                    />
                  )}
                />
              ))
            )}
          </Section>
          <Section title="Gastos recientes">
            {expenses.length === 0 ? (
              <Text style={faint}>Todavía no hay gastos registrados.</Text>
            ) : (
              <ExportButton />
            )}
          </Section>
        </>
      ) : (
        <NoGroupCard message="Crea un grupo o únete a uno para llevar los gastos compartidos del hogar." />
      )}
    </View>
  );

  // The undo text says 'Gasto eliminado' unless the removal is found in `removedExpenses` as a
  // 'pago', so it is also the text while that list does not hold it yet. Older expenses are asked
  // for once the end is within one screen length, and only with a group. Inside the footer's map,
  // `removed` is a whole expense and hides the id of the same name.
  return (
    <Screen
      tab
      body="list"
      footer={
        removed ? (
          <UndoBar
            message={
              removedExpenses.find((r) => r.id === removed)?.kind === 'pago'
                ? 'Pago eliminado'
                : 'Gasto eliminado'
            }
            busy={undoing !== null}
            onUndo={undo}
            onExpire={expire}
          />
        ) : undefined
      }
    >
      <FlatList
        data={rows}
        keyExtractor={rowKeyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={
          activeGroup ? (
            <View style={styles.footer}>
              {olderExpensesLoading ? <HistoryLoading /> : null}
              {removedShown.length > 0 ? (
                <Section title="Eliminados">
                  {removedShown.map((removed) => (
                    <RemovedExpenseRow
                      key={removed.id}
                      expense={removed}
                      removedBy={nameOf(removed.removed_by)}
                      currency={currency}
                    />
                  ))}
                </Section>
              ) : null}
            </View>
          ) : undefined
        }
        onEndReached={activeGroup ? loadOlderExpenses : undefined}
        onEndReachedThreshold={1}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={[styles.content, { maxWidth }]}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
      />
    </Screen>
  );
}

/**
 * The `maxWidth` here is overridden by the one from the wide layout, which follows it in the
 * list's style array.
 */
const styles = StyleSheet.create({
  content: {
    width: '100%',
    maxWidth: MaxContentWidth,
    alignSelf: 'center',
    padding: Spacing.five,
    paddingBottom: Spacing.eight,
  },
  header: { gap: Spacing.five, paddingBottom: Spacing.two },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: Fonts.display, fontSize: 26, flexShrink: 1 },
  actions: { flexDirection: 'row', gap: Spacing.two },
  empty: { fontFamily: Fonts.body, fontSize: 14 },
  footer: { gap: Spacing.five, paddingTop: Spacing.five },
});

export default whenStoreReady(GastosScreen, [
  'members',
  'sharedAccounts',
  'expenses',
  'moneySummary',
]);

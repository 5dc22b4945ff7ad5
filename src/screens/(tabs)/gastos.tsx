import { useRouter } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { RowGap } from '@/components/contentLayout';
import { AccountCard } from '@/components/money/AccountCard';
import { BalanceCard } from '@/components/money/BalanceCard';
import { ExpenseRow } from '@/components/money/ExpenseRow';
import { HistoryLoading } from '@/components/money/HistoryLoading';
import { NoGroupCard } from '@/components/NoGroupCard';
import { RoundButton } from '@/components/RoundButton';
import { Screen } from '@/components/Screen';
import { Section } from '@/components/Section';
import { GridCells } from '@/components/GridCells';
import { useWideLayout } from '@/components/wideLayout';
import { gridRows, type GridRow } from '@/selectors/gridRows';
import { accountSummaries } from '@/selectors/accounts';
import { balance } from '@/selectors/balance';
import { monthKey } from '@/selectors/period';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { Expense } from '@/store/records';
import { Fonts, MaxContentWidth, Spacing, useTheme } from '@/theme';

const keyOf = (expense: Expense) => expense.id;
const rowKeyOf = (row: GridRow<Expense>) => row.key;

function GastosScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { activeGroup, members, sharedAccounts, expenses, expenseHistoryPending } = useAppData(
    'activeGroup',
    'members',
    'sharedAccounts',
    'expenses',
    'expenseHistoryPending',
  );
  const viewerId = useAuth().session?.user.id ?? null;
  const [month] = useState(() => monthKey(new Date()));

  const owed = useMemo(() => balance(expenses, viewerId), [expenses, viewerId]);
  const summaries = useMemo(
    () => accountSummaries(sharedAccounts, expenses, members, month),
    [sharedAccounts, expenses, members, month],
  );
  const open = useCallback(
    (id: string) => router.push({ pathname: '/factura/[id]', params: { id } }),
    [router],
  );
  const { columns, maxWidth } = useWideLayout();
  const rows = useMemo(
    () => gridRows(activeGroup ? expenses : [], keyOf, columns),
    [activeGroup, expenses, columns],
  );
  const accountRows = useMemo(
    () => gridRows(summaries, (summary) => summary.account.id, columns),
    [summaries, columns],
  );
  const renderExpense = useCallback(
    (expense: Expense) => <ExpenseRow expense={expense} onOpen={open} />,
    [open],
  );
  const renderItem = useCallback(
    ({ item: row }: { item: GridRow<Expense> }) => (
      <GridCells row={row} columns={columns} renderCell={renderExpense} />
    ),
    [columns, renderExpense],
  );
  const faint = [styles.empty, { color: colors.textFaint }];

  const header = (
    <View style={styles.header}>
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
          <BalanceCard balance={owed} />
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
                  renderCell={(summary) => <AccountCard summary={summary} />}
                />
              ))
            )}
          </Section>
          <Section title="Gastos recientes">
            {expenses.length === 0 ? (
              <Text style={faint}>Todavía no hay gastos registrados.</Text>
            ) : null}
          </Section>
        </>
      ) : (
        <NoGroupCard message="Crea un grupo o únete a uno para llevar los gastos compartidos del hogar." />
      )}
    </View>
  );

  return (
    <Screen tab body="list">
      <FlatList
        data={rows}
        keyExtractor={rowKeyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={activeGroup && expenseHistoryPending ? HistoryLoading : undefined}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={[styles.content, { maxWidth }]}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
      />
    </Screen>
  );
}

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
});

export default whenStoreReady(GastosScreen);

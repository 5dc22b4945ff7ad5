import { useLocalSearchParams } from 'expo-router';
import Receipt from 'lucide-react-native/icons/receipt';
import { StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Card } from '@/components/Card';
import { Screen } from '@/components/Screen';
import { IconCircle } from '@/components/IconCircle';
import { HistoryLoading } from '@/components/money/HistoryLoading';
import { SplitRow } from '@/components/money/SplitRow';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { Section } from '@/components/Section';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { expenseDetail } from '@/selectors/expenseDetail';
import { formatMoney } from '@/format/formatMoney';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, Spacing, useTheme } from '@/theme';

function FacturaDetalleScreen() {
  const colors = useTheme();
  const { id } = useLocalSearchParams<{ id: string }>();
  const { expenses, expenseHistoryPending, members, sharedAccounts, settleExpense } = useAppData(
    'expenses',
    'expenseHistoryPending',
    'members',
    'sharedAccounts',
    'settleExpense',
  );
  const viewerId = useAuth().session?.user.id ?? null;
  const [busy, run] = useSingleFlight();
  const settling = busy !== null;

  const detail = expenseDetail(id, expenses, members, sharedAccounts, viewerId);

  if (!detail) {
    return (
      <Screen title="Detalle de gasto" fallbackHref="/gastos">
        {expenseHistoryPending ? (
          <HistoryLoading />
        ) : (
          <Text style={[styles.missing, { color: colors.textFaint }]}>
            No encontramos este gasto.
          </Text>
        )}
      </Screen>
    );
  }

  const { expense, subtitle, rows, allSettled } = detail;
  const settle = () =>
    run(true, async () => {
      await settleExpense(expense.id);
    });
  const label = allSettled
    ? 'División confirmada'
    : settling
      ? 'Confirmando...'
      : 'Confirmar división';

  return (
    <Screen
      title="Detalle de gasto"
      fallbackHref="/gastos"
      footer={<OnlineOnlyButton label={label} disabled={allSettled} onPress={settle} />}
    >
      <Card style={styles.receipt}>
        <IconCircle size={56} background={colors.primarySoft}>
          <Receipt size={26} color={colors.primary} />
        </IconCircle>
        <View style={styles.receiptTexts}>
          <Text style={[styles.merchant, { color: colors.text }]}>{expense.merchant}</Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
          <Text style={[styles.total, { color: colors.text }]}>{formatMoney(expense.total)}</Text>
        </View>
      </Card>
      <Section title={`División entre ${expense.expense_splits.length}`}>
        {expense.expense_splits.length === 0 ? (
          <Text style={[styles.faint, { color: colors.textFaint }]}>
            Este gasto no tiene una división registrada.
          </Text>
        ) : (
          <Card>
            {rows.map((row) => (
              <SplitRow key={row.split.id} {...row} />
            ))}
          </Card>
        )}
      </Section>
    </Screen>
  );
}

const styles = StyleSheet.create({
  missing: { fontFamily: Fonts.body, fontSize: 15, textAlign: 'center', marginTop: Spacing.eight },
  receipt: { flexDirection: 'row', alignItems: 'center', gap: Spacing.four },
  receiptTexts: { flex: 1, gap: Spacing.one },
  merchant: { fontFamily: Fonts.display, fontSize: 20 },
  subtitle: { fontFamily: Fonts.body, fontSize: 13 },
  total: { fontFamily: Fonts.display, fontSize: 30 },
  faint: { fontFamily: Fonts.body, fontSize: 14 },
});

export default whenStoreReady(FacturaDetalleScreen);

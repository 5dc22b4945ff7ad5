import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import type { Balance } from '@/selectors/balance';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';

/** "Tu balance": what the viewer is owed beside what they owe. */
export function BalanceCard({ balance, currency }: { balance: Balance; currency: Currency }) {
  const colors = useTheme();
  const tiles = [
    {
      label: 'Te deben',
      amount: balance.owedToViewer,
      ink: colors.success,
      fill: colors.successSoft,
    },
    { label: 'Debes', amount: balance.owedByViewer, ink: colors.danger, fill: colors.dangerSoft },
  ];
  return (
    <Card style={styles.card}>
      <Text style={[styles.caption, { color: colors.textSecondary }]}>Tu balance</Text>
      <View style={styles.row}>
        {tiles.map((tile) => (
          <View key={tile.label} style={[styles.tile, { backgroundColor: tile.fill }]}>
            <Text style={[styles.label, { color: colors.textSecondary }]}>{tile.label}</Text>
            <Text
              accessibilityLabel={`${tile.label} ${formatMoney(tile.amount, currency)}`}
              style={[styles.amount, { color: tile.ink }]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {formatMoney(tile.amount, currency)}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: Spacing.three },
  caption: { fontFamily: Fonts.bodyMedium, fontSize: 13 },
  row: { flexDirection: 'row', gap: Spacing.three },
  tile: { flex: 1, borderRadius: Radii.md, padding: Spacing.three, gap: Spacing.one },
  label: { fontFamily: Fonts.bodyMedium, fontSize: 12 },
  amount: { fontFamily: Fonts.display, fontSize: 22 },
});

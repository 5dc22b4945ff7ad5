import { StyleSheet, Text, View } from 'react-native';

import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { BAR_MAX_HEIGHT, barHeights, type TrendMonth } from '@/selectors/spending';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';

/** Six monthly bars, the current month in the primary colour with its amount above it. */
export function TrendBars({
  months,
  currency,
}: {
  months: readonly TrendMonth[];
  currency: Currency;
}) {
  const colors = useTheme();
  const heights = barHeights(months);
  return (
    <View style={styles.row}>
      {months.map((month, i) => {
        const ink = month.current ? colors.primary : colors.textFaint;
        return (
          <View key={month.key} style={styles.column}>
            <View style={styles.plot}>
              {month.current && month.amount > 0 ? (
                <Text style={[styles.amount, { color: colors.primary, bottom: heights[i] + 2 }]}>
                  {formatMoney(month.amount, currency)}
                </Text>
              ) : null}
              <View
                testID={`bar-${month.key}`}
                style={[
                  styles.bar,
                  {
                    height: heights[i],
                    backgroundColor: month.current ? colors.primary : colors.surfaceAlt,
                  },
                ]}
              />
            </View>
            <Text style={[styles.label, { color: ink }]}>{month.label}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.two, alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center', gap: Spacing.one },
  plot: {
    height: BAR_MAX_HEIGHT + 18,
    width: '100%',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  bar: { width: '70%', borderRadius: Radii.sm / 2 },
  // The current month is the last column: its amount may run wider than the column, leftwards.
  amount: {
    position: 'absolute',
    right: 0,
    width: 120,
    textAlign: 'right',
    fontFamily: Fonts.bodyBold,
    fontSize: 10,
  },
  label: { fontFamily: Fonts.bodyMedium, fontSize: 11 },
});

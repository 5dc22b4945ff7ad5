/*
 * Shows the spending figures for a chosen period: total, daily average, top category, a ring with
 * its legend, and a monthly trend. The period chip is the only local state. It feeds
 * periodFigures, whose result fills the tiles and legend and, through ringArcs, the ring. The
 * trend bars take a separate path from moneySummary through trendMonths, so changing the chip
 * leaves them as they are. Nothing here writes to the store.
 */
import TrendingUp from 'lucide-react-native/icons/trending-up';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Card } from '@/components/Card';
import { Chip } from '@/components/Chip';
import { Header } from '@/components/Header';
import { SpendingRing } from '@/components/money/SpendingRing';
import { StatTile } from '@/components/money/StatTile';
import { TrendBars } from '@/components/money/TrendBars';
import { Screen } from '@/components/Screen';
import { Section } from '@/components/Section';
import { formatMoney } from '@/format/formatMoney';
import type { Period } from '@/selectors/period';
import { ringArcs, trendMonths } from '@/selectors/spending';
import { periodFigures } from '@/selectors/statistics';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { Fonts, legibleColor, Spacing, useTheme } from '@/theme';

/**
 * Chips appear in this order. Each value is what setPeriod stores and what periodFigures receives,
 * so a new entry also needs its value in the Period type.
 */
const PERIODS: { value: Period; label: string }[] = [
  { value: 'semana', label: 'Semana' },
  { value: 'mes', label: 'Mes' },
  { value: 'año', label: 'Año' },
];

function EstadisticasScreen() {
  const colors = useTheme();
  const { moneySummary, categories, currency } = useAppData(
    'moneySummary',
    'categories',
    'currency',
  );
  // The month is selected on opening; the choice lives in this component and is gone once it
  // unmounts.
  const [period, setPeriod] = useState<Period>('mes');

  // The current date is read inside the memo and is not a dependency, so the figures are worked
  // out again when the summary, categories, period or faint colour change, not on every render.
  // The faint colour is an input to the selector, which is why a theme change has to recompute
  // them too.
  const figures = useMemo(
    () => periodFigures(moneySummary, categories, period, new Date(), colors.textFaint),
    [moneySummary, categories, period, colors.textFaint],
  );
  // Depends on the entries array itself, so the arcs are rebuilt exactly when periodFigures has
  // run again and returned a new array.
  const arcs = useMemo(() => ringArcs(figures.entries), [figures.entries]);
  // A missing summary or trend becomes an empty list, so trendMonths gets an array either way. The
  // period is left out of the dependencies because the bars do not depend on it.
  const months = useMemo(() => trendMonths(moneySummary?.trend ?? [], new Date()), [moneySummary]);
  // change may be null, and then the comparison line is left out altogether. Otherwise a plus sign
  // is added from zero up: 12 reads "+12%", 0 reads "+0%", and -8 keeps its own minus sign as
  // "-8%".
  const { total, change, days, dailyAverage, entries, top } = figures;
  const small = [styles.small, { color: colors.textFaint }];

  // A falsy top turns the third tile into a dash with "Sin gastos", and an empty entries list
  // replaces both ring and legend with a sentence. The top label's colour goes through
  // legibleColor against the surface, while the legend dots use the raw category colour. Legend
  // keys add the index to categoryId, so two entries sharing a category id still get distinct
  // keys.
  return (
    <Screen>
      <Header title="Estadísticas" showBack fallbackHref="/gastos" />
      <View style={styles.chips}>
        {PERIODS.map((p) => (
          <Chip
            key={p.value}
            label={p.label}
            selected={p.value === period}
            onPress={() => setPeriod(p.value)}
          />
        ))}
      </View>
      <View style={styles.tiles}>
        <StatTile caption="Total gastado">
          <Text
            style={[styles.figure, { color: colors.text }]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {formatMoney(total, currency)}
          </Text>
          {change !== null ? (
            <View style={styles.change}>
              <TrendingUp size={12} color={colors.textSecondary} />
              <Text style={small}>{`${change >= 0 ? '+' : ''}${change}% vs periodo ant.`}</Text>
            </View>
          ) : null}
        </StatTile>
        <StatTile caption="Promedio diario">
          <Text
            style={[styles.figure, { color: colors.text }]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {formatMoney(dailyAverage, currency)}
          </Text>
          <Text style={small}>{`${days} ${days === 1 ? 'día' : 'días'}`}</Text>
        </StatTile>
        <StatTile caption="Categoría top">
          <Text
            style={[
              styles.figure,
              { color: top ? legibleColor(top.color, colors.surface) : colors.textFaint },
            ]}
            numberOfLines={1}
          >
            {top ? top.label : '—'}
          </Text>
          <Text style={small}>{top ? `${top.percent}% del total` : 'Sin gastos'}</Text>
        </StatTile>
      </View>
      <Section title="Gastos por categoría">
        <Card style={styles.chartCard}>
          {entries.length === 0 ? (
            <Text style={[styles.empty, { color: colors.textFaint }]}>
              Sin gastos en este periodo.
            </Text>
          ) : (
            <>
              <SpendingRing arcs={arcs} total={total} currency={currency} />
              <View style={styles.legend}>
                {entries.map((entry, i) => (
                  <View key={`${entry.categoryId}-${i}`} style={styles.legendRow}>
                    <View style={[styles.dot, { backgroundColor: entry.color }]} />
                    <Text style={[styles.legendLabel, { color: colors.text }]} numberOfLines={1}>
                      {entry.label}
                    </Text>
                    <Text style={[styles.legendAmount, { color: colors.text }]}>
                      {formatMoney(entry.amount, currency)}
                    </Text>
                    <Text style={[styles.legendPercent, { color: colors.textSecondary }]}>
                      {`${entry.percent}%`}
                    </Text>
                  </View>
                ))}
              </View>
            </>
          )}
        </Card>
      </Section>
      <Section title="Tendencia mensual">
        <Card>
          <TrendBars months={months} currency={currency} />
        </Card>
      </Section>
    </Screen>
  );
}

/**
 * In a legend row the label takes the free width and is cut to one line, while the percentage has
 * a minimum width and right alignment, so amounts line up whether it reads "5%" or "42%".
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: Spacing.two },
  tiles: { flexDirection: 'row', gap: Spacing.two },
  figure: { fontFamily: Fonts.display, fontSize: 17 },
  change: { flexDirection: 'row', alignItems: 'center', gap: Spacing.one },
  small: { fontFamily: Fonts.body, fontSize: 11 },
  chartCard: { gap: Spacing.four },
  empty: { fontFamily: Fonts.body, fontSize: 14 },
  legend: { gap: Spacing.two },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendLabel: { flex: 1, fontFamily: Fonts.bodyMedium, fontSize: 14 },
  legendAmount: { fontFamily: Fonts.bodyBold, fontSize: 14 },
  legendPercent: { fontFamily: Fonts.body, fontSize: 13, minWidth: 36, textAlign: 'right' },
});

/**
 * Both names are data the figures are built from; the component still accepts an empty
 * moneySummary when it prepares the trend.
 */
export default whenStoreReady(EstadisticasScreen, ['categories', 'moneySummary']);

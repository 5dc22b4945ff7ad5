import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import type { SplitLine } from '@/selectors/expenseDetail';
import { Fonts, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

/** One member's share of an expense; a settled share is green with a tick. */
export function SplitRow({
  split,
  member,
  isViewer,
  typed,
  divider,
  currency,
}: SplitLine & { currency: Currency }) {
  const colors = useTheme();
  return (
    <View
      style={[
        styles.row,
        divider && {
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <Avatar initials={member.initials} color={member.avatar_color} size={28} />
      <View style={styles.names}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={ROW_TITLE_LINES}>
          {isViewer ? `${member.name} (tú)` : member.name}
        </Text>
        {typed ? (
          <Text style={[styles.typed, { color: colors.textSecondary }]}>{typed}</Text>
        ) : null}
      </View>
      <Text style={[styles.amount, { color: split.settled ? colors.success : colors.text }]}>
        {split.settled
          ? `${formatMoney(split.amount, currency)} ✓`
          : formatMoney(split.amount, currency)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.three,
    paddingVertical: Spacing.three,
  },
  names: { flex: 1 },
  name: { fontFamily: Fonts.bodyMedium, fontSize: 14 },
  typed: { fontFamily: Fonts.body, fontSize: 12 },
  amount: { fontFamily: Fonts.bodyBold, fontSize: 14 },
});

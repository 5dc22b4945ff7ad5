import Wallet from 'lucide-react-native/icons/wallet';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import type { AccountSummary } from '@/selectors/accounts';
import { Fonts, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

const BADGE_SIZE = 26;
const BADGE_OVERLAP = 6;

export type AccountCardProps = {
  summary: AccountSummary;
  currency: Currency;
  /** Opens the account to rename or delete it. */
  onOpen?: () => void;
};

/** A shared account with what it spent this month and the badges of whom it was split with. */
export function AccountCard({ summary, currency, onOpen }: AccountCardProps) {
  const colors = useTheme();
  return (
    <Pressable accessibilityRole="button" disabled={!onOpen} onPress={onOpen}>
      <Card style={styles.card}>
        <IconCircle size={40} background={colors.primarySoft}>
          <Wallet size={18} color={colors.primary} />
        </IconCircle>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={ROW_TITLE_LINES}>
            {summary.account.name}
          </Text>
          <Text style={[styles.month, { color: colors.textSecondary }]}>
            {`${formatMoney(summary.monthTotal, currency)} este mes`}
          </Text>
        </View>
        <View style={styles.badges}>
          {summary.participants.map((member, i) => (
            <View key={member.id} style={i > 0 ? styles.overlap : undefined}>
              <Avatar initials={member.initials} color={member.avatar_color} size={BADGE_SIZE} />
            </View>
          ))}
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  texts: { flex: 1, gap: Spacing.half },
  name: { fontFamily: Fonts.bodyBold, fontSize: 15 },
  month: { fontFamily: Fonts.body, fontSize: 13 },
  badges: { flexDirection: 'row' },
  overlap: { marginLeft: -BADGE_OVERLAP },
});

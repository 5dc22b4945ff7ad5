import Wallet from 'lucide-react-native/icons/wallet';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { formatMoney } from '@/format/formatMoney';
import type { AccountSummary } from '@/selectors/accounts';
import { Fonts, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

const BADGE_SIZE = 26;
const BADGE_OVERLAP = 6;

/** A shared account with what it spent this month and the badges of whom it was split with. */
export function AccountCard({ summary }: { summary: AccountSummary }) {
  const colors = useTheme();
  return (
    <Card style={styles.card}>
      <IconCircle size={40} background={colors.primarySoft}>
        <Wallet size={18} color={colors.primary} />
      </IconCircle>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={ROW_TITLE_LINES}>
          {summary.account.name}
        </Text>
        <Text style={[styles.month, { color: colors.textSecondary }]}>
          {`${formatMoney(summary.monthTotal)} este mes`}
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

import Trophy from 'lucide-react-native/icons/trophy';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import type { Member } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type RankingRowProps = {
  member: Member;
  position: number;
  isViewer: boolean;
  /** The last row draws no rule below it. */
  last: boolean;
};

export function RankingRow({ member, position, isViewer, last }: RankingRowProps) {
  const colors = useTheme();
  return (
    <View
      style={[
        styles.row,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
      ]}
    >
      <Text style={[styles.position, { color: colors.textFaint }]}>{position}</Text>
      <Avatar initials={member.initials} color={member.avatar_color} size={28} />
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={ROW_TITLE_LINES}>
        {isViewer ? 'Tú' : member.name}
      </Text>
      {position === 1 ? (
        <View testID="trophy">
          <Trophy size={16} color={colors.primary} />
        </View>
      ) : null}
      <Text style={[styles.points, { color: colors.text }]}>{`${member.points} pts`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.three,
    paddingVertical: Spacing.two,
  },
  position: { fontFamily: Fonts.display, fontSize: 15, width: 14 },
  name: { flex: 1, fontFamily: Fonts.bodyMedium, fontSize: 15 },
  points: { fontFamily: Fonts.bodyBold, fontSize: 14 },
});

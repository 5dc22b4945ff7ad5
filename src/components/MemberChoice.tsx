import { Pressable, StyleSheet, Text } from 'react-native';

import type { Member } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

import { Avatar } from './Avatar';

const AVATAR_SIZE = 50;

export type MemberChoiceProps = {
  member: Member;
  selected: boolean;
  /** The viewer, labelled "Tú"; absent in demo mode. */
  currentUserId?: string | null;
  onPress: () => void;
};

/** One member to choose: the avatar, faded unless chosen, over the name. */
export function MemberChoice({ member, selected, currentUserId, onPress }: MemberChoiceProps) {
  const colors = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.column}
    >
      <Avatar
        initials={member.initials}
        color={member.avatar_color}
        size={AVATAR_SIZE}
        selected={selected}
        faded={!selected}
      />
      <Text
        numberOfLines={2}
        style={[styles.name, { color: selected ? colors.text : colors.textFaint }]}
      >
        {member.id === currentUserId ? 'Tú' : member.name}
      </Text>
    </Pressable>
  );
}

/** The row that member choices wrap in. */
export const memberChoicesStyle = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  gap: Spacing.four,
} as const;

const styles = StyleSheet.create({
  // A name takes a second line under the avatar rather than being cut.
  column: { alignItems: 'center', gap: Spacing.one, width: AVATAR_SIZE + Spacing.six },
  name: { fontFamily: Fonts.bodyMedium, fontSize: 12, textAlign: 'center' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Member } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

import { Avatar } from './Avatar';

const AVATAR_SIZE = 50;

export type MemberPickerProps = {
  members: readonly Member[];
  selectedId: string | null;
  /** The viewer, labelled "Tú"; absent in demo mode. */
  currentUserId?: string | null;
  /** Called with the pressed member's id, also when that member is already selected. */
  onSelect: (id: string) => void;
};

export function MemberPicker({ members, selectedId, currentUserId, onSelect }: MemberPickerProps) {
  const colors = useTheme();

  return (
    <View style={styles.wrap}>
      {members.map((member) => {
        const selected = member.id === selectedId;
        return (
          <Pressable
            key={member.id}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onSelect(member.id)}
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
              numberOfLines={1}
              style={[styles.name, { color: selected ? colors.text : colors.textFaint }]}
            >
              {member.id === currentUserId ? 'Tú' : member.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.four },
  column: { alignItems: 'center', gap: Spacing.one, maxWidth: AVATAR_SIZE + Spacing.five },
  name: { fontFamily: Fonts.bodyMedium, fontSize: 12 },
});

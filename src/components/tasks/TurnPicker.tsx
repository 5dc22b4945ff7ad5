import { StyleSheet, Text, View } from 'react-native';

import { MemberChoice, memberChoicesStyle } from '@/components/MemberChoice';
import type { Member } from '@/store/records';
import { Fonts, useTheme } from '@/theme';

export type TurnPickerProps = {
  members: readonly Member[];
  /** Who takes part, in turn order. */
  order: readonly string[];
  currentUserId?: string | null;
  /** Pressing a member adds them at the end of the order, or takes them out of it. */
  onChange: (order: string[]) => void;
};

/** Who takes turns at a task, in order: each chosen member carries their place in the order. */
export function TurnPicker({ members, order, currentUserId, onChange }: TurnPickerProps) {
  const colors = useTheme();
  return (
    <View style={memberChoicesStyle}>
      {members.map((member) => {
        const place = order.indexOf(member.id);
        return (
          <View key={member.id}>
            <MemberChoice
              member={member}
              selected={place >= 0}
              currentUserId={currentUserId}
              onPress={() =>
                onChange(
                  place >= 0 ? order.filter((id) => id !== member.id) : [...order, member.id],
                )
              }
            />
            {place >= 0 ? (
              <Text
                accessibilityLabel={`Turno ${place + 1}`}
                style={[styles.place, { backgroundColor: colors.primary, color: colors.primaryOn }]}
              >
                {place + 1}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    top: -4,
    right: 4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    overflow: 'hidden',
    textAlign: 'center',
    lineHeight: 20,
    fontFamily: Fonts.bodyBold,
    fontSize: 12,
  },
});

import { View } from 'react-native';

import type { Member } from '@/store/records';

import { MemberChoice, memberChoicesStyle } from './MemberChoice';

export type MemberPickerProps = {
  members: readonly Member[];
  selectedId: string | null;
  /** The viewer, labelled "Tú"; absent in demo mode. */
  currentUserId?: string | null;
  /** Called with the pressed member's id, also when that member is already selected. */
  onSelect: (id: string) => void;
};

export function MemberPicker({ members, selectedId, currentUserId, onSelect }: MemberPickerProps) {
  return (
    <View style={memberChoicesStyle}>
      {members.map((member) => (
        <MemberChoice
          key={member.id}
          member={member}
          selected={member.id === selectedId}
          currentUserId={currentUserId}
          onPress={() => onSelect(member.id)}
        />
      ))}
    </View>
  );
}

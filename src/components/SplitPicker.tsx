import { StyleSheet, Text, View } from 'react-native';

import type { Member } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

import { MemberChoice, memberChoicesStyle } from './MemberChoice';
import { SegmentedControl, type SegmentOption } from './SegmentedControl';

export type SplitMode = 'todos' | 'elegir';

const MODES: SegmentOption<SplitMode>[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'elegir', label: 'Elegir integrantes' },
] as const;

export type SplitPickerProps = {
  members: readonly Member[];
  mode: SplitMode;
  onModeChange: (mode: SplitMode) => void;
  selectedIds: readonly string[];
  onToggle: (id: string) => void;
  /** The viewer, labelled "Tú"; absent in demo mode. */
  currentUserId: string | null;
};

export function SplitPicker({
  members,
  mode,
  onModeChange,
  selectedIds,
  onToggle,
  currentUserId,
}: SplitPickerProps) {
  const colors = useTheme();

  return (
    <View style={styles.column}>
      <SegmentedControl options={MODES} value={mode} onChange={onModeChange} />
      {mode === 'elegir' ? (
        <View style={memberChoicesStyle}>
          {members.map((member) => (
            <MemberChoice
              key={member.id}
              member={member}
              selected={selectedIds.includes(member.id)}
              currentUserId={currentUserId}
              onPress={() => onToggle(member.id)}
            />
          ))}
        </View>
      ) : (
        <Text style={[styles.hint, { color: colors.textFaint }]}>
          {`Se divide en partes iguales entre los ${members.length} integrantes del grupo.`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: Spacing.three },
  hint: { fontFamily: Fonts.body, fontSize: 13 },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Member } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

import { Avatar } from './Avatar';
import { SegmentedControl } from './SegmentedControl';

export type SplitMode = 'todos' | 'elegir';

const MODES = [
  { value: 'todos', label: 'Todos' },
  { value: 'elegir', label: 'Elegir integrantes' },
] as const;

const AVATAR_SIZE = 50;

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
      <SegmentedControl
        options={MODES}
        value={mode}
        onChange={(value) => onModeChange(value as SplitMode)}
      />
      {mode === 'elegir' ? (
        <View style={styles.wrap}>
          {members.map((member) => {
            const selected = selectedIds.includes(member.id);
            return (
              <Pressable
                key={member.id}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => onToggle(member.id)}
                style={styles.entry}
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
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.four },
  entry: { alignItems: 'center', gap: Spacing.one, maxWidth: AVATAR_SIZE + Spacing.five },
  name: { fontFamily: Fonts.bodyMedium, fontSize: 12 },
  hint: { fontFamily: Fonts.body, fontSize: 13 },
});

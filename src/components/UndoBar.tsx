import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

/** How long a removal is offered to undo. */
export const UNDO_MS = 6000;

export type UndoBarProps = {
  message: string;
  busy?: boolean;
  onUndo: () => void;
  /** Called once the offer has been shown for `UNDO_MS`. */
  onExpire: () => void;
};

// What was just removed, with "Deshacer", for a few seconds.
export function UndoBar({ message, busy = false, onUndo, onExpire }: UndoBarProps) {
  const colors = useTheme();
  useEffect(() => {
    const timer = setTimeout(onExpire, UNDO_MS);
    return () => clearTimeout(timer);
  }, [onExpire]);
  return (
    <View accessibilityRole="alert" style={[styles.bar, { backgroundColor: colors.text }]}>
      <Text style={[styles.message, { color: colors.background }]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Deshacer"
        disabled={busy}
        onPress={onUndo}
        hitSlop={8}
      >
        <Text style={[styles.undo, { color: colors.primarySoft, opacity: busy ? 0.6 : 1 }]}>
          {busy ? 'Deshaciendo...' : 'Deshacer'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.four,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.three,
  },
  message: { fontFamily: Fonts.bodyMedium, fontSize: 14, flexShrink: 1 },
  undo: { fontFamily: Fonts.bodyBold, fontSize: 14 },
});

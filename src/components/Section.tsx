import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, useTheme } from '@/theme';

export type SectionProps = {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  children: ReactNode;
};

/** A titled block of a screen, with an optional text action on the right of the title. */
export function Section({ title, actionLabel, onAction, children }: SectionProps) {
  const colors = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {actionLabel ? (
          <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8}>
            <Text style={[styles.action, { color: colors.primary }]}>{actionLabel}</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: Spacing.two },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontFamily: Fonts.display, fontSize: 18 },
  action: { fontFamily: Fonts.bodyBold, fontSize: 13 },
});

import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card } from '@/components/Card';
import { Fonts, Spacing, useTheme } from '@/theme';

/** One of the statistics tiles: a caption, a figure and a line under it. */
export function StatTile({ caption, children }: { caption: string; children: ReactNode }) {
  const colors = useTheme();
  return (
    <Card padding={Spacing.three} style={styles.tile}>
      <Text style={[styles.caption, { color: colors.textSecondary }]} numberOfLines={1}>
        {caption}
      </Text>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, flexBasis: 0, gap: Spacing.one, minWidth: 0 },
  caption: { fontFamily: Fonts.bodyMedium, fontSize: 11 },
});

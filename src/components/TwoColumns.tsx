import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spacing } from '@/theme';

import { useWideLayout } from './wideLayout';

type TwoColumnsProps = { first: ReactNode; second: ReactNode; gap?: number };

/** Two groups of cards: side by side in a wide window, one after the other on a phone. */
export function TwoColumns({ first, second, gap = Spacing.four }: TwoColumnsProps) {
  const { wide } = useWideLayout();
  if (!wide)
    return (
      <>
        {first}
        {second}
      </>
    );
  return (
    <View style={[styles.row, { gap: Spacing.six }]}>
      <View style={[styles.column, { gap }]}>{first}</View>
      <View style={[styles.column, { gap }]}>{second}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
});

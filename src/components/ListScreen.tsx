import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MaxContentWidth, Spacing } from '@/theme';

/** A stacked screen whose body is one virtualised list: the header stays, the list scrolls. */
export function ListScreen({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <View style={styles.header}>{header}</View>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

/** The content style of the list inside a `ListScreen`: the same column as the header. */
export const listContent = {
  width: '100%',
  maxWidth: MaxContentWidth,
  alignSelf: 'center',
  paddingHorizontal: Spacing.five,
  paddingTop: Spacing.two,
  paddingBottom: Spacing.eight,
  gap: Spacing.three,
} as const;

const styles = StyleSheet.create({
  safe: { flex: 1 },
  header: {
    width: '100%',
    maxWidth: MaxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: Spacing.five,
    paddingTop: Spacing.five,
    paddingBottom: Spacing.three,
  },
  body: { flex: 1 },
});

import { StyleSheet, View } from 'react-native';

import { MaxContentWidth, Spacing } from '@/theme';

/** The centred column a screen lays its header, form or list rows in. */
export const contentColumn = {
  width: '100%',
  maxWidth: MaxContentWidth,
  alignSelf: 'center',
  paddingHorizontal: Spacing.five,
} as const;

/** The space between two rows of a list. */
export function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({ gap: { height: Spacing.two } });

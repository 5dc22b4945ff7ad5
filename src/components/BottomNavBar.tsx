import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaxContentWidth, Spacing, useTheme } from '@/theme';

export type BottomNavBarProps = {
  /** The tab buttons. */
  children: ReactNode;
  /** A wide window: a rail down the left side instead of a bar along the bottom. */
  rail?: boolean;
};

export function BottomNavBar({ children, rail = false }: BottomNavBarProps) {
  const colors = useTheme();
  const insets = useSafeAreaInsets();

  if (rail)
    return (
      <View
        accessibilityRole="tablist"
        style={[
          styles.rail,
          {
            backgroundColor: colors.surface,
            borderRightColor: colors.border,
            paddingTop: Math.max(insets.top, Spacing.six),
            paddingLeft: insets.left,
          },
        ]}
      >
        {children}
      </View>
    );
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          paddingBottom: Math.max(insets.bottom, Spacing.three),
        },
      ]}
    >
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', borderTopWidth: StyleSheet.hairlineWidth },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: MaxContentWidth,
    paddingTop: Spacing.three,
  },
  rail: {
    width: 96,
    height: '100%',
    alignItems: 'center',
    gap: Spacing.six,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
});

import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Spacing } from '@/theme';

import { contentColumn } from './contentLayout';
import { Header } from './Header';
import { OfflineBanner } from './OfflineBanner';
import { useWideLayout } from './wideLayout';

/**
 * What the body does with its children: `scroll`, a scrolling column of blocks; `list`, the
 * children are the screen's own virtualised list, which scrolls itself; `centered`, a form on its
 * own, centred both ways.
 */
export type ScreenBody = 'scroll' | 'list' | 'centered';

/** A pinned header: the title and a back button (to `fallbackHref` when nothing is beneath). */
type PinnedHeader =
  | { title: string; fallbackHref: Href; headerRight?: ReactNode }
  | { title?: never; fallbackHref?: never; headerRight?: never };

export type ScreenProps = PinnedHeader & {
  children: ReactNode;
  body?: ScreenBody;
  /** The main button, pinned below the body. */
  footer?: ReactNode;
  /** Space between the blocks of a scrolling body. */
  gap?: number;
  /** A tab's screen: the tab bar below keeps the bottom safe area. */
  tab?: boolean;
};

/**
 * Every screen's frame: the safe area, an optional pinned header and footer, and the body between.
 * The footer takes its own room below the body, so whatever the form grows to (a card that
 * appears, a second line of error) scrolls above it and is never under it.
 */
export function Screen({
  title,
  fallbackHref,
  headerRight,
  children,
  body = 'scroll',
  footer,
  gap,
  tab = false,
}: ScreenProps) {
  const pinned = title !== undefined;
  // A tab's content grows with a wide window; every other screen keeps a phone's column.
  const { maxWidth } = useWideLayout();
  const column = tab ? { maxWidth } : null;
  return (
    <SafeAreaView edges={tab ? ['top'] : ['top', 'bottom']} style={styles.fill}>
      <OfflineBanner />
      {pinned ? (
        <View style={[styles.header, column]}>
          <Header
            title={title}
            size="md"
            showBack
            fallbackHref={fallbackHref}
            right={headerRight}
          />
        </View>
      ) : null}
      {body === 'list' ? (
        <View style={styles.fill}>{children}</View>
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          style={styles.fill}
          contentContainerStyle={[
            body === 'centered' ? styles.centered : pinned ? styles.belowHeader : styles.page,
            column,
            gap === undefined ? null : { gap },
          ]}
        >
          {children}
        </ScrollView>
      )}
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </SafeAreaView>
  );
}

/** The content style of a list body that spaces its rows: the same column as the header. */
export const listContent = {
  ...contentColumn,
  paddingTop: Spacing.two,
  paddingBottom: Spacing.eight,
  gap: Spacing.three,
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { ...contentColumn, paddingTop: Spacing.five, paddingBottom: Spacing.three },
  page: {
    ...contentColumn,
    gap: Spacing.four,
    paddingTop: Spacing.five,
    paddingBottom: Spacing.eight,
  },
  belowHeader: {
    ...contentColumn,
    gap: Spacing.five,
    paddingTop: Spacing.two,
    paddingBottom: Spacing.five,
  },
  centered: {
    ...contentColumn,
    flexGrow: 1,
    justifyContent: 'center',
    paddingVertical: Spacing.six,
    gap: Spacing.four,
  },
  footer: { ...contentColumn, gap: Spacing.two, paddingVertical: Spacing.three },
});

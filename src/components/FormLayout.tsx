import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Spacing } from '@/theme';

import { contentColumn } from './contentLayout';
import { Header } from './Header';

export type FormLayoutProps = {
  title: string;
  fallbackHref: Href;
  /** Beside the title, on the right. */
  headerRight?: ReactNode;
  children: ReactNode;
  /** The main button, pinned below the form. */
  footer?: ReactNode;
};

/**
 * A stacked screen: its header, a scrolling column of blocks and an optional pinned footer. The
 * footer takes its own room below the scroll view, so whatever the form grows to (a card that
 * appears, a second line of error) scrolls above it and is never under it.
 */
export function FormLayout({
  title,
  fallbackHref,
  headerRight,
  children,
  footer,
}: FormLayoutProps) {
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.safe}>
      <View style={styles.header}>
        <Header title={title} size="md" showBack fallbackHref={fallbackHref} right={headerRight} />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
        contentContainerStyle={styles.content}
      >
        {children}
      </ScrollView>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  header: { ...contentColumn, paddingTop: Spacing.five, paddingBottom: Spacing.three },
  scroll: { flex: 1 },
  content: {
    ...contentColumn,
    gap: Spacing.five,
    paddingTop: Spacing.two,
    paddingBottom: Spacing.five,
  },
  footer: { ...contentColumn, gap: Spacing.two, paddingVertical: Spacing.three },
});

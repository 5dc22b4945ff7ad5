import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { contentColumn } from '@/components/contentLayout';
import { Header } from '@/components/Header';
import { BottomTabInset, Spacing } from '@/theme';

export type FormLayoutProps = {
  title: string;
  fallbackHref: Href;
  children: ReactNode;
  /** The main button, fixed at the bottom over the form. */
  footer?: ReactNode;
};

// A stacked pantry screen: its header, a scrolling column of blocks and an optional fixed button.
export function FormLayout({ title, fallbackHref, children, footer }: FormLayoutProps) {
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.safe}>
      <View style={styles.header}>
        <Header title={title} size="md" showBack fallbackHref={fallbackHref} />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, footer ? styles.roomForFooter : null]}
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
  content: { ...contentColumn, gap: Spacing.five, paddingBottom: Spacing.eight },
  roomForFooter: { paddingBottom: 110 },
  footer: {
    ...contentColumn,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: BottomTabInset + Spacing.three,
  },
});

import type { Href } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '@/components/Header';
import { Fonts, MaxContentWidth, Spacing, useTheme } from '@/theme';

// A route whose screen is still to be built: its title, and a way back when stacked.
export function PendingScreen({ title, fallbackHref }: { title: string; fallbackHref?: Href }) {
  const colors = useTheme();
  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content}>
        {fallbackHref ? (
          <Header title={title} size="md" showBack fallbackHref={fallbackHref} />
        ) : (
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: MaxContentWidth,
    alignSelf: 'center',
    padding: Spacing.five,
  },
  title: { fontFamily: Fonts.display, fontSize: 26 },
});

import type { Href } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Header } from '@/components/Header';
import { Screen } from '@/components/Screen';
import { Fonts, useTheme } from '@/theme';

// A route whose screen is still to be built: its title, and a way back when stacked.
export function PendingScreen({ title, fallbackHref }: { title: string; fallbackHref?: Href }) {
  const colors = useTheme();
  return (
    <Screen>
      {fallbackHref ? (
        <Header title={title} size="md" showBack fallbackHref={fallbackHref} />
      ) : (
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: Fonts.display, fontSize: 26 },
});

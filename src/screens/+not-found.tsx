/*
 * Shows the page expo-router falls back to when an address matches no route: a short message and
 * one button to the start. The button replaces the current entry with '/' instead of pushing it,
 * so going back does not land on the unmatched address again.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import { Screen } from '@/components/Screen';
import { Fonts, Spacing, useTheme } from '@/theme';

export default function NoEncontradaScreen() {
  const colors = useTheme();
  const router = useRouter();
  return (
    <Screen>
      <View style={styles.body}>
        <Text style={[styles.title, { color: colors.text }]}>Esta página no existe</Text>
        <Text style={[styles.text, { color: colors.textSecondary }]}>
          La dirección que abriste no lleva a ninguna parte de la app.
        </Text>
        <PrimaryButton label="Ir al inicio" onPress={() => router.replace('/')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: Spacing.four, paddingTop: Spacing.eight },
  title: { fontFamily: Fonts.display, fontSize: 26 },
  text: { fontFamily: Fonts.body, fontSize: 15 },
});

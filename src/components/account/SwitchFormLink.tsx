import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, useTheme } from '@/theme';

type SwitchFormLinkProps = { question: string; label: string; onPress: () => void };

/** The line under a sign-in or sign-up form that leads to the other one. */
export function SwitchFormLink({ question, label, onPress }: SwitchFormLinkProps) {
  const colors = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{question}</Text>
      <Pressable accessibilityRole="link" onPress={onPress}>
        <Text style={[styles.link, { color: colors.primary }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { fontFamily: Fonts.body, fontSize: 14 },
  link: { fontFamily: Fonts.bodyBold, fontSize: 14 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});

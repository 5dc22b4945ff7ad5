import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { unsentSignOutQuestion } from '@/selectors/offline';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';

import { SecondaryButton } from '../SecondaryButton';

// "Cerrar sesión": at once, with or without a connection. With changes made offline still
// unsent, it asks first whether to drop them.
export function SignOutButton() {
  const colors = useTheme();
  const { signOut } = useAuth();
  const { unsentChanges } = useAppData('unsentChanges');
  const [asking, setAsking] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const leave = () => {
    setLeaving(true);
    void signOut().finally(() => setLeaving(false));
  };

  if (asking && unsentChanges > 0) {
    return (
      <View
        accessibilityRole="alert"
        style={[
          styles.question,
          { borderColor: colors.border, backgroundColor: colors.surfaceAlt },
        ]}
      >
        <Text style={[styles.text, { color: colors.text }]}>
          {unsentSignOutQuestion(unsentChanges)}
        </Text>
        <View style={styles.choices}>
          <SecondaryButton label="Cancelar" onPress={() => setAsking(false)} />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: leaving }}
            disabled={leaving}
            onPress={leave}
            style={styles.confirm}
          >
            <Text style={[styles.signOutText, { color: colors.danger }]}>
              Cerrar sesión y descartarlos
            </Text>
          </Pressable>
        </View>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      disabled={leaving}
      onPress={() => (unsentChanges > 0 ? setAsking(true) : leave())}
      style={styles.signOut}
    >
      <Text style={[styles.signOutText, { color: colors.danger }]}>Cerrar sesión</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  question: {
    borderWidth: 1,
    borderRadius: Radii.md,
    padding: Spacing.three,
    gap: Spacing.three,
    marginTop: Spacing.five,
  },
  text: { fontFamily: Fonts.body, fontSize: 15, lineHeight: 21 },
  choices: { gap: Spacing.two },
  confirm: { alignSelf: 'center', padding: Spacing.three },
  signOut: { alignSelf: 'center', padding: Spacing.three, marginTop: Spacing.five },
  signOutText: { fontFamily: Fonts.bodyBold, fontSize: 15 },
});

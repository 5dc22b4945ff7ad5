/*
 * Takes the invite code from the link's `codigo` parameter and hands it to one of three routes.
 * With a session, or with no backend configured, it redirects at once to `/nuevo-grupo`; otherwise
 * it shows the code and lets the viewer choose between signing up and signing in.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Card } from '@/components/Card';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Screen } from '@/components/Screen';
import { SecondaryButton } from '@/components/SecondaryButton';
import { inviteCodeFromLink } from '@/selectors/invite';
import { useAuth } from '@/store/auth/AuthProvider';
import { isBackendConfigured } from '@/store/backend/settings';
import { Fonts, Spacing, useTheme } from '@/theme';

// Where an invite link leads: a signed-in viewer goes on to join with its code; anyone else first
// makes an account or signs in, and the code goes along.
export default function UnirseScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { session } = useAuth();
  // The raw parameter is converted once, here, so the redirect, the text on screen and both
  // buttons use the same form of the code.
  const codigo = inviteCodeFromLink(useLocalSearchParams<{ codigo?: string }>().codigo);

  // With no backend configured a missing session does not hold the viewer here: the account step
  // is passed over.
  if (!isBackendConfigured || session)
    return <Redirect href={{ pathname: '/nuevo-grupo', params: { codigo } }} />;

  // Both buttons use `replace`, not `push`, so this screen leaves the history and going back from
  // the account form does not return to it. The code is selectable so that it can also be copied
  // by hand.
  return (
    <Screen body="centered">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Te invitaron a un grupo
      </Text>
      <Text style={[styles.lead, { color: colors.textSecondary }]}>
        Crea tu cuenta o inicia sesión, y te unimos al grupo con este código.
      </Text>
      <Card style={styles.codeCard}>
        <Text selectable style={[styles.code, { color: colors.text }]}>
          {codigo}
        </Text>
      </Card>
      <PrimaryButton
        label="Crear cuenta"
        onPress={() => router.replace({ pathname: '/crear-cuenta', params: { codigo } })}
      />
      <SecondaryButton
        label="Ya tengo cuenta"
        onPress={() => router.replace({ pathname: '/iniciar-sesion', params: { codigo } })}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: Fonts.display, fontSize: 26, textAlign: 'center' },
  lead: { fontFamily: Fonts.body, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  codeCard: { alignItems: 'center', paddingVertical: Spacing.five },
  code: { fontFamily: Fonts.display, fontSize: 34, letterSpacing: 6 },
});

/*
 * Asks for an email and requests a password reset link for it. The address is checked locally
 * first, then sent through the auth store, whose errors are translated before they are shown.
 * After a successful request the form gives way to a fixed confirmation text, and the link to sign
 * in stays available in both states.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { EmailField } from '@/components/account/EmailField';
import { SwitchFormLink } from '@/components/account/SwitchFormLink';
import { FormError } from '@/components/FormError';
import { Header } from '@/components/Header';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Screen } from '@/components/Screen';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import {
  RESET_SENT,
  forgotPasswordProblem,
  traducirErrorRecuperacion,
} from '@/selectors/passwordResetForm';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, useTheme } from '@/theme';

export default function OlvideContrasenaScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { requestPasswordReset } = useAuth();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Only ever goes from false to true, so sending another request means opening the screen again.
  const [sent, setSent] = useState(false);
  const [submitting, run] = useSingleFlight();

  const submit = () =>
    run(true, async () => {
      setError(null);
      // A problem found here ends the attempt before any request is made.
      const problem = forgotPasswordProblem(email);
      if (problem) return setError(problem);
      const result = await requestPasswordReset(email);
      // The store's error is not shown raw; traducirErrorRecuperacion turns it into the message
      // for the user. Success keeps the form's text out of view by switching sent.
      if (result.error) setError(traducirErrorRecuperacion(result.error));
      else setSent(true);
    });

  // The polite live region lets a screen reader announce the confirmation, which appears without
  // any move of focus. The sign-in link uses replace, so this screen does not stay behind in the
  // history.
  return (
    <Screen body="centered">
      <Header title="¿Olvidaste tu contraseña?" showBack fallbackHref="/iniciar-sesion" />
      {sent ? (
        <Text style={[styles.lead, { color: colors.text }]} accessibilityLiveRegion="polite">
          {RESET_SENT}
        </Text>
      ) : (
        <>
          <Text style={[styles.lead, { color: colors.textSecondary }]}>
            Escribe el correo de tu cuenta y te enviaremos un enlace para crear una contraseña
            nueva.
          </Text>
          <EmailField value={email} onChangeText={setEmail} />
          <FormError message={error} />
          <PrimaryButton
            label={submitting ? 'Enviando...' : 'Enviar enlace'}
            disabled={Boolean(submitting)}
            onPress={submit}
          />
        </>
      )}
      <SwitchFormLink
        question="¿Ya la recordaste? "
        label="Iniciar sesión"
        onPress={() => router.replace('/iniciar-sesion')}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { fontFamily: Fonts.body, fontSize: 15, lineHeight: 22 },
});

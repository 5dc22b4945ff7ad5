/*
 * Lets someone who followed a reset link choose a new password, then sends them to the home route.
 * Submitting checks the password locally, hands it to saveNewPassword with the link's token, and
 * remembers whether the link has been verified, because a later attempt must be told so. Errors
 * from either step end up in the same message under the field.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { Header } from '@/components/Header';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Screen } from '@/components/Screen';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { newPasswordProblem, traducirErrorRecuperacion } from '@/selectors/passwordResetForm';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, useTheme } from '@/theme';

// Opened from a password reset e-mail: `token_hash` is the link's one-time token.
export default function NuevaContrasenaScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { saveNewPassword } = useAuth();
  const { token_hash: tokenParam } = useLocalSearchParams<{ token_hash?: string }>();
  // A missing parameter is undefined and a repeated one arrives as an array, so anything but a
  // single string becomes '' and counts as having no link.
  const tokenHash = typeof tokenParam === 'string' ? tokenParam : '';
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Once the link has signed in, a second try (a refused password) saves with that session.
  const [verified, setVerified] = useState(false);
  const [submitting, run] = useSingleFlight();

  const submit = () =>
    run(true, async () => {
      setError(null);
      // The second argument tells the check whether saving is possible at all: either a token is
      // present or an earlier attempt has already verified the link.
      const problem = newPasswordProblem(password, tokenHash !== '' || verified);
      if (problem) return setError(problem);
      const result = await saveNewPassword(tokenHash, password, verified);
      // Stored before the error is looked at, since a call can verify the link and still fail on
      // the password. Returning first would lose that, and the next attempt would present the
      // token again.
      setVerified(result.verified);
      if (result.error) return setError(traducirErrorRecuperacion(result.error));
      // Replacing drops this form from the history, so going back does not return to it.
      router.replace('/');
    });

  return (
    <Screen body="centered">
      <Header title="Nueva contraseña" />
      <Text style={[styles.lead, { color: colors.textSecondary }]}>
        Elige la contraseña con la que vas a entrar. Al guardarla se cierran tus otras sesiones.
      </Text>
      <TextField
        label="Contraseña nueva"
        value={password}
        onChangeText={setPassword}
        placeholder="••••••••"
        secureTextEntry
        autoComplete="new-password"
        onSubmitEditing={submit}
      />
      <FormError message={error} />
      <PrimaryButton
        label={submitting ? 'Guardando...' : 'Guardar contraseña'}
        disabled={Boolean(submitting)}
        onPress={submit}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { fontFamily: Fonts.body, fontSize: 15, lineHeight: 22 },
});

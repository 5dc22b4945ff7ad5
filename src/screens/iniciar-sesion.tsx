/*
 * Signs a user in with email and password and links to password recovery and account creation.
 * Both the button and the keyboard's submit key call the same submit, which checks the fields
 * locally before asking the auth store. An invite code in the route is not used here, just passed
 * on to the sign-up form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { EmailField } from '@/components/account/EmailField';
import { SwitchFormLink } from '@/components/account/SwitchFormLink';
import { TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { Header } from '@/components/Header';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Screen } from '@/components/Screen';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { signInProblem, traducirError } from '@/selectors/signInForm';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, Spacing, useTheme } from '@/theme';

export default function IniciarSesionScreen() {
  const colors = useTheme();
  const router = useRouter();
  // An invite link's code goes along to the other form.
  const { codigo } = useLocalSearchParams<{ codigo?: string }>();
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The runner is started with true as its key, as there is a single action; any value in progress
  // disables the button and changes its label.
  const [submitting, run] = useSingleFlight();

  const submit = () =>
    run(true, async () => {
      setError(null);
      // A problem found locally ends the attempt before any request is made, and its text is shown
      // as it comes, without traducirError.
      const problem = signInProblem(email, password);
      if (problem) return setError(problem);
      // The email is trimmed, so a space left by autocomplete does not matter. The password goes
      // through untouched, because spaces can be part of it.
      const result = await signIn(email.trim(), password);
      // Only failures are handled here: a successful sign-in leaves this form without any
      // navigation call of its own.
      if (result.error) setError(traducirError(result.error));
    });

  // Recovery is pushed, so going back returns to this form. Sign-up replaces it, so switching
  // between the two forms does not pile up screens. The codigo parameter is added when it has a
  // value; otherwise the params stay empty.
  return (
    <Screen body="centered">
      <Header title="Hola de nuevo" />
      <Text style={[styles.lead, { color: colors.textSecondary }]}>
        Inicia sesión para ver las tareas y gastos de tu hogar.
      </Text>
      <EmailField value={email} onChangeText={setEmail} />
      <TextField
        label="Contraseña"
        value={password}
        onChangeText={setPassword}
        placeholder="••••••••"
        secureTextEntry
        autoComplete="current-password"
        onSubmitEditing={submit}
      />
      <FormError message={error} />
      <PrimaryButton
        label={submitting ? 'Entrando...' : 'Iniciar sesión'}
        disabled={Boolean(submitting)}
        onPress={submit}
      />
      <Pressable
        accessibilityRole="link"
        onPress={() => router.push('/olvide-contrasena')}
        style={styles.forgot}
      >
        <Text style={[styles.forgotText, { color: colors.primary }]}>
          ¿Olvidaste tu contraseña?
        </Text>
      </Pressable>
      <SwitchFormLink
        question="¿No tienes cuenta? "
        label="Crear cuenta"
        onPress={() =>
          router.replace({ pathname: '/crear-cuenta', params: codigo ? { codigo } : {} })
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { fontFamily: Fonts.body, fontSize: 15, lineHeight: 22 },
  forgot: { alignSelf: 'center', padding: Spacing.two },
  forgotText: { fontFamily: Fonts.bodyBold, fontSize: 14 },
});

/*
 * Registers an account with name, user name, email and password. The user name is proposed from
 * the names until it is typed by hand, and its availability is looked up as it changes. On submit,
 * signUpProblem checks the fields together with that status, and just a clean result goes on to
 * signUp. If the account needs email confirmation, the same component switches to a notice about
 * the message sent; an invite code in the route is carried along to the sign-in form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EmailField } from '@/components/account/EmailField';
import { SwitchFormLink } from '@/components/account/SwitchFormLink';
import { Field, FieldInput, TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { Header } from '@/components/Header';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Screen } from '@/components/Screen';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { useUsernameAvailability } from '@/hooks/useUsernameAvailability';
import {
  proposedUsername,
  signUpProblem,
  traducirError,
  usernameStatusText,
  type UsernameStatus,
} from '@/selectors/signUpForm';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, Spacing, useTheme, type Palette } from '@/theme';
import { TEXT_LIMITS } from '@/store/textLimits';

/**
 * Statuses other than available, taken and invalid fall through to the faint colour, so a check
 * without a verdict looks neutral.
 */
const statusColor = (status: UsernameStatus, colors: Palette) =>
  status === 'available'
    ? colors.success
    : status === 'taken' || status === 'invalid'
      ? colors.danger
      : colors.textFaint;

/**
 * Exported without the whenStoreReady wrapper; the screen takes its data from useAuth and doesn't
 * use useAppData.
 */
export default function CrearCuentaScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { signUp, checkUsernameAvailable } = useAuth();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Null means not typed yet, which differs from an empty string. Once the user clears the field
  // the value is '', and ?? keeps it, so the proposal doesn't come back while they are typing.
  const [typedUsername, setTypedUsername] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Set once and not reset here; it replaces the form with the notice.
  const [confirmationSent, setConfirmationSent] = useState(false);
  // There is one action, so submit passes plain true as its key.
  const [submitting, run] = useSingleFlight();

  // Until the user types in it, the user name follows the names.
  const username = typedUsername ?? proposedUsername(firstName, lastName);
  // Gets the name in effect, so a proposed name is looked up as well as a typed one.
  const { status, suggestions } = useUsernameAvailability(username, checkUsernameAvailable);
  const statusText = usernameStatusText(status, suggestions);
  // An invite link's code goes along to the other form.
  const { codigo } = useLocalSearchParams<{ codigo?: string }>();
  // Uses replace, so the sign-up form isn't left behind in the history. Without a code the
  // parameters are an empty object, which keeps an undefined codigo out of the route.
  const signIn = () =>
    router.replace({ pathname: '/iniciar-sesion', params: codigo ? { codigo } : {} });

  // Clears the old error, checks, then sends. Both kinds of failure end in the same error state,
  // and the fields keep what was typed.
  const submit = () =>
    run(true, async () => {
      setError(null);
      const fields = { firstName, lastName, username, email, password };
      // Uses the availability status as it stands at the press; no new lookup is awaited here.
      const problem = signUpProblem(fields, status);
      if (problem) return setError(problem);
      // The password goes out exactly as typed, because spaces can be part of it, while the other
      // fields are trimmed. The user name is also lower-cased: " CasaAzul " is sent as "casaazul".
      const result = await signUp({
        email: email.trim(),
        password,
        firstName: firstName.trim(),
        lastName: lastName.trim(),
        username: username.trim().toLowerCase(),
      });
      // Errors from signUp pass through traducirError before display, unlike those from
      // signUpProblem. A success that needs no confirmation changes nothing in this component.
      if (result.error) setError(traducirError(result.error));
      else if (result.needsEmailConfirmation) setConfirmationSent(true);
    });

  // Placed after the hooks, whose order must not change between renders. The email state is still
  // held, and is trimmed here as it was for signUp, so the notice shows the address that was sent.
  if (confirmationSent) {
    return (
      <Screen body="centered">
        <Text style={[styles.title, { color: colors.text }]}>Revisa tu correo</Text>
        <Text style={[styles.lead, styles.centred, { color: colors.textSecondary }]}>
          {`Te enviamos un link de confirmación a ${email.trim()}. Ábrelo y luego vuelve para iniciar sesión.`}
        </Text>
        <PrimaryButton label="Ir a iniciar sesión" onPress={signIn} />
      </Screen>
    );
  }

  // Capitals and correction are off for the user name, so the keyboard doesn't alter what is
  // typed. The button is disabled while a submission runs, and its label changes with it.
  return (
    <Screen body="centered">
      <Header title="Crear cuenta" showBack fallbackHref="/iniciar-sesion" />
      <Text style={[styles.lead, { color: colors.textSecondary }]}>
        Regístrate para empezar a organizar tu hogar en familia.
      </Text>
      <View style={styles.row}>
        <TextField
          label="Nombre"
          fieldStyle={styles.half}
          value={firstName}
          onChangeText={setFirstName}
          maxLength={TEXT_LIMITS.personName}
          placeholder="Oriela"
          autoComplete="given-name"
        />
        <TextField
          label="Apellido"
          fieldStyle={styles.half}
          value={lastName}
          onChangeText={setLastName}
          maxLength={TEXT_LIMITS.personName}
          placeholder="Ulvedo"
          autoComplete="family-name"
        />
      </View>
      <Field label="Nombre de usuario">
        <FieldInput
          value={username}
          onChangeText={setTypedUsername}
          maxLength={TEXT_LIMITS.username}
          placeholder="orielaulvedo"
          autoCapitalize="none"
          autoCorrect={false}
        />
        {statusText ? (
          <Text style={[styles.status, { color: statusColor(status, colors) }]}>{statusText}</Text>
        ) : null}
      </Field>
      <EmailField value={email} onChangeText={setEmail} />
      <TextField
        label="Contraseña"
        value={password}
        onChangeText={setPassword}
        placeholder="Mínimo 6 caracteres"
        secureTextEntry
        autoComplete="new-password"
      />
      <FormError message={error} />
      <PrimaryButton
        label={submitting ? 'Creando cuenta...' : 'Crear cuenta'}
        disabled={Boolean(submitting)}
        onPress={submit}
      />
      <SwitchFormLink question="¿Ya tienes cuenta? " label="Iniciar sesión" onPress={signIn} />
    </Screen>
  );
}

/**
 * half gives each of the two name fields an equal share of the row.
 */
const styles = StyleSheet.create({
  title: { fontFamily: Fonts.display, fontSize: 24, textAlign: 'center' },
  lead: { fontFamily: Fonts.body, fontSize: 15, lineHeight: 22 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: Spacing.three },
  half: { flex: 1 },
  status: { fontFamily: Fonts.bodyMedium, fontSize: 13 },
});

import { TextField } from '@/components/Field';

type EmailFieldProps = { value: string; onChangeText: (text: string) => void };

/** The "Correo" field of the sign-in and sign-up forms. */
export function EmailField({ value, onChangeText }: EmailFieldProps) {
  return (
    <TextField
      label="Correo"
      value={value}
      onChangeText={onChangeText}
      placeholder="tu@correo.com"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      autoComplete="email"
    />
  );
}

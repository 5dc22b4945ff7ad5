import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { formatMoney } from '@/format/formatMoney';
import { digitsOnly } from '@/selectors/priceDigits';
import { useFieldLabel } from '@/components/Field';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';

export type FormInputProps = TextInputProps & {
  /** Read-only look (the product detail while viewing). */
  locked?: boolean;
};

export function FormInput({ locked = false, style, ...rest }: FormInputProps) {
  const colors = useTheme();
  return (
    <TextInput
      accessibilityLabel={useFieldLabel()}
      placeholderTextColor={colors.textFaint}
      editable={!locked}
      {...rest}
      style={[
        styles.input,
        {
          color: colors.text,
          borderColor: colors.border,
          backgroundColor: locked ? colors.surfaceAlt : colors.surface,
        },
        style,
      ]}
    />
  );
}

export type MoneyInputProps = Omit<FormInputProps, 'value' | 'onChangeText'> & {
  digits: string;
  onChangeDigits: (digits: string) => void;
};

// A pesos field: shows the digits as money and keeps only the digits typed.
export function MoneyInput({ digits, onChangeDigits, ...rest }: MoneyInputProps) {
  return (
    <FormInput
      keyboardType="numeric"
      placeholder="$0"
      {...rest}
      value={digits === '' ? '' : formatMoney(Number(digits))}
      onChangeText={(text) => onChangeDigits(digitsOnly(text))}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    fontFamily: Fonts.body,
    fontSize: 15,
    borderWidth: 1,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.three,
  },
});

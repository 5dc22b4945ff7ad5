import { currencyDigits, type Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { readMoney, shownMoneyText } from '@/selectors/moneyText';

import { Field, FieldInput, type TextFieldProps } from './Field';
import { FormError } from './FormError';

export type MoneyFieldProps = Omit<TextFieldProps, 'value' | 'onChangeText'> & {
  text: string;
  currency: Currency;
  onChangeText: (text: string) => void;
};

/**
 * An amount in the group's currency: pesos shown as money while typed ("$1.250"), cents typed
 * with a comma or a dot ("12,50"), and the reason under the field when what is typed is refused.
 */
export function MoneyField({
  label,
  fieldStyle,
  text,
  currency,
  onChangeText,
  ...input
}: MoneyFieldProps) {
  return (
    <Field label={label} style={fieldStyle}>
      <FieldInput
        keyboardType={currencyDigits(currency) > 0 ? 'decimal-pad' : 'numeric'}
        placeholder={formatMoney(0, currency)}
        {...input}
        value={text}
        onChangeText={(typed) => onChangeText(shownMoneyText(typed, currency))}
      />
      <FormError message={readMoney(text, currency).error} />
    </Field>
  );
}

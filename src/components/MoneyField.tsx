import { formatMoney } from '@/format/formatMoney';
import { moneyDigits } from '@/selectors/priceDigits';

import { TextField, type TextFieldProps } from './Field';

export type MoneyFieldProps = Omit<TextFieldProps, 'value' | 'onChangeText'> & {
  digits: string;
  onChangeDigits: (digits: string) => void;
};

/** A pesos field: shows the digits as money and keeps only the digits typed, up to the longest. */
export function MoneyField({ digits, onChangeDigits, ...rest }: MoneyFieldProps) {
  return (
    <TextField
      keyboardType="numeric"
      placeholder="$0"
      {...rest}
      value={digits === '' ? '' : formatMoney(Number(digits))}
      onChangeText={(text) => onChangeDigits(moneyDigits(text))}
    />
  );
}

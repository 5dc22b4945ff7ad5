import { formatMoney } from '@/format/formatMoney';
import { moneyDigits } from '@/selectors/priceDigits';

import { FieldInput, type FieldInputProps } from './Field';

export type MoneyInputProps = Omit<FieldInputProps, 'value' | 'onChangeText'> & {
  digits: string;
  onChangeDigits: (digits: string) => void;
};

/** A pesos field: shows the digits as money and keeps only the digits typed, up to the longest. */
export function MoneyInput({ digits, onChangeDigits, ...rest }: MoneyInputProps) {
  return (
    <FieldInput
      keyboardType="numeric"
      placeholder="$0"
      {...rest}
      value={digits === '' ? '' : formatMoney(Number(digits))}
      onChangeText={(text) => onChangeDigits(moneyDigits(text))}
    />
  );
}

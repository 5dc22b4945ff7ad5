import { StyleSheet, View } from 'react-native';

import { CURRENCIES, type Currency } from '@/format/currencies';
import { CURRENCY_NAMES } from '@/format/currencyNames';
import { Spacing } from '@/theme';

import { Chip } from './Chip';

export type CurrencyPickerProps = { currency: Currency; onChange: (currency: Currency) => void };

/** The currencies a group may keep its amounts in, each by its Spanish name and code. */
export function CurrencyPicker({ currency, onChange }: CurrencyPickerProps) {
  return (
    <View style={styles.row}>
      {CURRENCIES.map((code) => (
        <Chip
          key={code}
          label={`${CURRENCY_NAMES[code]} (${code})`}
          selected={code === currency}
          onPress={() => onChange(code)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
});

/*
 * Covers a money field from end to end: reading typed text as an amount or an error, reshaping the
 * text during typing, and writing a stored amount as the text the field opens with. The currency
 * sets the rules: COP and CLP take no cents and are grouped while typing, whereas EUR text stays
 * as typed.
 */
import { moneyTextOf, readMoney, shownMoneyText } from '../moneyText';

const NEGATIVE = 'El monto no puede ser negativo.';
const NOT_A_NUMBER = 'Escribe el monto con números, por ejemplo 12,50.';
const NO_CENTS = 'Los montos en pesos colombianos van sin centavos.';
const TWO_DECIMALS = 'Usa como máximo 2 decimales.';

// A dot can mean two things in EUR: `12.5` and `12.50` read as decimals, while the three digits
// after it make `1.250` a thousand. In COP `$1.2500`, which is `$1.250` with one more digit typed,
// reads as 12500. Zero cents are accepted there, so `12,00` gives 12. Blank text is neither an
// amount nor an error.
test.each([
  ['', 'COP', null, null],
  ['  ', 'EUR', null, null],
  ['12,50', 'EUR', 12.5, null],
  ['12.50', 'EUR', 12.5, null],
  ['12.5', 'USD', 12.5, null],
  [',5', 'EUR', 0.5, null],
  ['1.250,50', 'EUR', 1250.5, null],
  ['1.250', 'EUR', 1250, null],
  ['1.250.000', 'GBP', 1250000, null],
  ['12,50 €', 'EUR', 12.5, null],
  ['$ 1.234,56', 'ARS', 1234.56, null],
  ['1.250', 'COP', 1250, null],
  ['$1.250', 'COP', 1250, null],
  ['$1.2500', 'COP', 12500, null],
  ['96000', 'COP', 96000, null],
  ['12,00', 'COP', 12, null],
  ['0', 'COP', 0, null],
  ['999.999.999.999', 'COP', 999999999999, null],
  ['999.999.999.999,99', 'EUR', 999999999999.99, null],
  ['12,50', 'COP', null, NO_CENTS],
  ['1.250,50', 'COP', null, NO_CENTS],
  ['12,5', 'CLP', null, 'Los montos en pesos chilenos van sin centavos.'],
  ['-5', 'COP', null, NEGATIVE],
  ['-5', 'EUR', null, NEGATIVE],
  ['$-1.500', 'COP', null, NEGATIVE],
  ['abc', 'COP', null, NOT_A_NUMBER],
  ['12a3', 'EUR', null, NOT_A_NUMBER],
  [',', 'EUR', null, NOT_A_NUMBER],
  ['12,505', 'EUR', null, TWO_DECIMALS],
  ['1.2345', 'EUR', null, 'Revisa los puntos: separan los miles, como en 1.250,50.'],
  ['1,250.50', 'EUR', null, 'Usa la coma para los centavos y el punto para los miles.'],
  ['1,2,3', 'EUR', null, 'Usa una sola coma, antes de los centavos.'],
  ['1.000.000.000.000', 'COP', null, 'El monto no puede pasar de $999.999.999.999.'],
  ['1000000000000', 'EUR', null, 'El monto no puede pasar de 999.999.999.999,99\u00a0€.'],
] as const)('%j in %s reads as %j (%j)', (typed, currency, amount, error) => {
  expect(readMoney(typed, currency)).toEqual({ amount, error });
});

// Whole pesos are regrouped, so deleting the last digit of `$1.250` leaves `$1.25` and shows
// `$125`. Text with a comma or a minus sign stays as typed.
test.each([
  ['1250', 'COP', '$1.250'],
  ['$1.2500', 'COP', '$12.500'],
  ['$1.25', 'COP', '$125'],
  ['12,5', 'COP', '12,5'],
  ['$12,', 'COP', '$12,'],
  ['12,00', 'COP', '12,00'],
  ['-5', 'COP', '-5'],
  ['1250', 'CLP', '$1.250'],
  ['12,', 'EUR', '12,'],
  ['12.50', 'EUR', '12.50'],
] as const)('typing %j in %s shows %j', (typed, currency, shown) => {
  expect(shownMoneyText(typed, currency)).toBe(shown);
});

test.each([
  [null, 'COP', ''],
  [0, 'EUR', ''],
  [6500, 'COP', '$6.500'],
  [12.5, 'EUR', '12,50'],
  [1250, 'USD', '1250,00'],
] as const)('a stored %j in %s opens as %j, read back as it was', (amount, currency, text) => {
  expect(moneyTextOf(amount, currency)).toBe(text);
  // Blank text is skipped because it reads back as null, which would not equal the stored 0.
  if (text) expect(readMoney(text, currency).amount).toBe(amount);
});

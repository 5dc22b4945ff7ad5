import { currencyDigits, type Currency } from '@/format/currencies';
import { CURRENCY_NAMES } from '@/format/currencyNames';
import { formatMoney } from '@/format/formatMoney';

// The backend keeps amounts of twelve digits and, in currencies with cents, two decimals.
const MAX_WHOLE_DIGITS = 12;
const MAX_AMOUNT = 999999999999.99;

/** What a typed amount reads as: the amount (null when nothing is typed) or why it is refused. */
export type MoneyReading = { amount: number | null; error: string | null };

const refused = (error: string): MoneyReading => ({ amount: null, error });

// The largest amount the group's currency takes, as the refusal names it.
function largestAmount(currency: Currency): number {
  return currencyDigits(currency) === 0 ? Math.floor(MAX_AMOUNT) : MAX_AMOUNT;
}

// The whole part and the decimals of a typed amount: "," is the decimal separator and "." groups
// thousands; with no ",", in a currency with cents, a single "." before one or two digits is the
// decimal separator too ("12.50"). In pesos without cents the dots are the field's own grouping
// and never a decimal separator ("1.250" is 1250).
function splitAmount(text: string, digits: number): [string, string] | string {
  const comma = text.split(',');
  if (comma.length > 2) return 'Usa una sola coma, antes de los centavos.';
  let [whole, decimals = ''] = comma;
  if (comma.length === 1 && digits > 0 && /^\d*\.\d{1,2}$/.test(text)) {
    [whole, decimals] = text.split('.');
  }
  if (decimals.includes('.')) return 'Usa la coma para los centavos y el punto para los miles.';
  if (digits > 0 && whole.includes('.') && !/^\d{1,3}(\.\d{3})+$/.test(whole)) {
    return 'Revisa los puntos: separan los miles, como en 1.250,50.';
  }
  return [whole.replace(/\./g, ''), decimals];
}

/**
 * A typed amount read in the group's currency: the Spanish decimal comma ("12,50"), a dot before
 * the cents too ("12.50"), dots between thousands ("1.250,50"), and the field's own currency sign.
 * A negative amount, one past the limit, or cents in a currency without them is refused in
 * Spanish rather than changed.
 */
export function readMoney(typed: string, currency: Currency): MoneyReading {
  const text = typed.replace(/[\s$€£]/g, '');
  if (text === '') return { amount: null, error: null };
  if (/[-−]/.test(text)) return refused('El monto no puede ser negativo.');
  if (!/^[\d.,]+$/.test(text) || !/\d/.test(text)) {
    return refused('Escribe el monto con números, por ejemplo 12,50.');
  }
  const digits = currencyDigits(currency);
  const parts = splitAmount(text, digits);
  if (typeof parts === 'string') return refused(parts);
  const [whole, decimals] = parts;
  if (digits === 0 && /[1-9]/.test(decimals)) {
    return refused(`Los montos en ${CURRENCY_NAMES[currency].toLowerCase()} van sin centavos.`);
  }
  if (decimals.length > digits && digits > 0) {
    return refused(`Usa como máximo ${digits} decimales.`);
  }
  if (whole.replace(/^0+/, '').length > MAX_WHOLE_DIGITS) {
    return refused(`El monto no puede pasar de ${formatMoney(largestAmount(currency), currency)}.`);
  }
  const amount = Number(`${whole || '0'}.${digits === 0 ? '0' : decimals || '0'}`);
  return { amount, error: null };
}

/** The text a money field opens with for a stored amount: nothing for none or 0. */
export function moneyTextOf(amount: number | null, currency: Currency): string {
  if (amount === null || amount === 0) return '';
  return currencyDigits(currency) === 0
    ? formatMoney(amount, currency)
    : amount.toFixed(2).replace('.', ',');
}

/**
 * What a money field shows for the text typed: in a currency without cents an amount of digits
 * and dots is shown as money at once ("$1.250"); anything else as it was typed (a comma too), so
 * that a refused amount stays in view beside its message.
 */
export function shownMoneyText(typed: string, currency: Currency): string {
  if (currencyDigits(currency) > 0 || typed.includes(',')) return typed;
  const { amount, error } = readMoney(typed, currency);
  return error === null && amount !== null ? formatMoney(amount, currency) : typed;
}

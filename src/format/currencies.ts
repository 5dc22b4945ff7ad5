/** The currencies a group may keep its amounts in. */
export const CURRENCIES = ['COP', 'EUR', 'USD', 'MXN', 'ARS', 'CLP', 'PEN', 'GBP'] as const;

export type Currency = (typeof CURRENCIES)[number];

/** Pesos of Colombia and Chile are used in whole units; the others in cents. */
export function currencyDigits(currency: Currency): 0 | 2 {
  return currency === 'COP' || currency === 'CLP' ? 0 : 2;
}

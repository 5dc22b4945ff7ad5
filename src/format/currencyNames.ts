import type { Currency } from './currencies';

/** Each currency by its Spanish name, as the group's settings offer it. */
export const CURRENCY_NAMES: Record<Currency, string> = {
  COP: 'Pesos colombianos',
  EUR: 'Euros',
  USD: 'Dólares estadounidenses',
  MXN: 'Pesos mexicanos',
  ARS: 'Pesos argentinos',
  CLP: 'Pesos chilenos',
  PEN: 'Soles peruanos',
  GBP: 'Libras esterlinas',
};

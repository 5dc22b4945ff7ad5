import { currencyDigits, type Currency } from './currencies';

// The locale each currency is written in: Spain's look for the euro and the currencies a
// household meets abroad ("12,50 €", "12,50 US$"), the country's own for the Argentine and
// Chilean pesos ("$ 12,50", "$1.250"). Every one of them writes "," before the cents.
const LOCALES: Record<Exclude<Currency, 'COP'>, string> = {
  EUR: 'es-ES',
  USD: 'es-ES',
  MXN: 'es-ES',
  PEN: 'es-ES',
  GBP: 'es-ES',
  ARS: 'es-AR',
  CLP: 'es-CL',
};

const formats = new Map<Currency, Intl.NumberFormat>();

function numberFormat(currency: Exclude<Currency, 'COP'>): Intl.NumberFormat {
  let format = formats.get(currency);
  if (!format) {
    format = new Intl.NumberFormat(LOCALES[currency], {
      style: 'currency',
      currency,
      useGrouping: false,
    });
    formats.set(currency, format);
  }
  return format;
}

const groupThousands = (digits: string) => digits.replace(/\B(?=(\d{3})+$)/g, '.');

/**
 * An amount as the app shows it in the group's currency. Colombian pesos keep the app's own look:
 * whole pesos, "." between groups of three digits and the sign after the dollar sign ("$-1.500").
 * The others come from `Intl.NumberFormat`, with their cents where they have them ("12,50 €").
 * The grouping is done by hand, from four digits up, because the "es" locale data of some ICU
 * builds only groups from five digits ("8000"); the spaces are no-break ones whatever the build.
 */
export function formatMoney(amount: number, currency: Currency): string {
  if (currency === 'COP') {
    const pesos = Math.round(amount);
    const digits = groupThousands(String(Math.abs(pesos)));
    return pesos < 0 ? `$-${digits}` : `$${digits}`;
  }
  // An amount that rounds to zero is shown without a sign ("0,00 €", never "-0,00 €").
  const zero = Math.abs(amount) < 0.5 / 10 ** currencyDigits(currency);
  return numberFormat(currency)
    .formatToParts(zero ? 0 : amount)
    .map((part) => {
      if (part.type === 'integer') return groupThousands(part.value);
      if (part.type === 'literal') return part.value.replace(/\s/g, '\u00a0');
      return part.value;
    })
    .join('');
}

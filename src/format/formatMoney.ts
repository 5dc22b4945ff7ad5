/**
 * Pesos as the app shows them: whole pesos, "." between groups of three digits from four digits
 * up, and the sign after the dollar sign ("$-1.500"). The grouping is done by hand because the
 * "es" locale data of some ICU builds only groups from five digits ("8000").
 */
export function formatMoney(amount: number): string {
  const pesos = Math.round(amount);
  const digits = String(Math.abs(pesos)).replace(/\B(?=(\d{3})+$)/g, '.');
  return pesos < 0 ? `$-${digits}` : `$${digits}`;
}

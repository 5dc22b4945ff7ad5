// Equal share of a total, in pesos with two decimals, halves rounded up.
export function splitShare(total: number, members: number): number {
  return Math.round((total / Math.max(1, members)) * 100) / 100;
}

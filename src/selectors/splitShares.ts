import type { SplitKind } from '@/store/records';

// The shares of an expense, worked out as the database works them out (private.split_shares):
// in whole units of the currency (a peso where it has no cents, else a cent; a cent for a total
// with cents in a currency without them), in proportion to one weight per sharer: one each for
// equal shares, the parts, the percentages or the amounts typed. Every share is rounded down, and
// the units left over go one each to the largest remainders; equal remainders go to the sharer
// listed first. The shares therefore always add up to the total. Sums and products are of whole
// units (BigInt), never of floating point amounts.

export const SPLIT_MESSAGES = {
  value: 'Cada integrante de la división necesita su valor.',
  negative: 'Los valores de la división no pueden ser negativos.',
  finite: 'Los valores de la división deben ser números finitos.',
  noSharer: 'Elige al menos un integrante para dividir el gasto.',
  parts: 'Las partes de la división deben ser números enteros mayores que cero.',
  percentDigits: 'Los porcentajes de la división admiten hasta dos decimales.',
  percentSum: 'Los porcentajes de la división deben sumar 100.',
  amountDigits: 'Los montos de la división tienen más decimales de los que admite la moneda.',
  amountSum: 'Los montos de la división deben sumar el total del gasto.',
} as const;

const LARGEST = 999999999999.99;

export type SplitResult = { shares: number[]; error: null } | { shares: null; error: string };

/** The amount in whole units of 10^-digits, or null when it has finer fractions (or none at all). */
export function unitsOf(amount: number, digits: number): bigint | null {
  if (!Number.isFinite(amount)) return null;
  const written = /^(\d+)(?:\.(\d+))?$/.exec(String(Math.abs(amount)));
  if (!written) return null;
  const fraction = written[2] ?? '';
  if (fraction.length > digits) return null;
  const units = BigInt(written[1] + fraction.padEnd(digits, '0'));
  return amount < 0 ? -units : units;
}

/**
 * `units` split in proportion to the weights (whole, not negative, not all zero): each share rounded
 * down, then one more unit to each of the largest remainders, the first listed first on a tie.
 */
export function largestRemainder(units: bigint, weights: readonly bigint[]): bigint[] {
  const whole = weights.reduce((sum, w) => sum + w, 0n);
  const base = weights.map((w) => (units * w) / whole);
  const remainders = weights.map((w) => (units * w) % whole);
  let left = units - base.reduce((sum, b) => sum + b, 0n);
  const order = weights
    .map((_, i) => i)
    .sort((a, b) =>
      remainders[b] > remainders[a] ? 1 : remainders[b] < remainders[a] ? -1 : a - b,
    );
  for (const i of order) {
    if (left <= 0n) break;
    base[i] += 1n;
    left -= 1n;
  }
  return base;
}

function failed(error: string): SplitResult {
  return { shares: null, error };
}

// The weights the values give for the kind, in whole units, or the refusal.
function weightsOf(
  kind: Exclude<SplitKind, 'iguales'>,
  values: readonly number[],
  total: bigint,
  digits: number,
): bigint[] | string {
  if (kind === 'partes') {
    if (values.length === 0) return SPLIT_MESSAGES.noSharer;
    if (values.some((v) => v <= 0 || !Number.isInteger(v))) return SPLIT_MESSAGES.parts;
    return values.map((v) => BigInt(v));
  }
  const weights = values.map((v) => unitsOf(v, kind === 'porcentaje' ? 2 : digits));
  if (weights.some((w) => w === null)) {
    return kind === 'porcentaje' ? SPLIT_MESSAGES.percentDigits : SPLIT_MESSAGES.amountDigits;
  }
  const sum = (weights as bigint[]).reduce((s, w) => s + w, 0n);
  if (kind === 'porcentaje')
    return sum === 10000n ? (weights as bigint[]) : SPLIT_MESSAGES.percentSum;
  return sum === total ? (weights as bigint[]) : SPLIT_MESSAGES.amountSum;
}

/** The whole units the total is split in: the currency's, or cents for a total finer than that. */
export function splitDigits(total: number, digits: number): number {
  return unitsOf(total, digits) === null ? 2 : digits;
}

/**
 * Each sharer's share of the total, in the sharers' order. `values` holds one value per sharer;
 * for equal shares they only count the sharers. A sharer given an amount or a percentage of zero
 * gets a share of zero (the database keeps no share for them).
 */
export function splitShares(
  total: number,
  currencyDigits: number,
  kind: SplitKind,
  values: readonly (number | null)[],
): SplitResult {
  const digits = splitDigits(total, currencyDigits);
  const units = unitsOf(total, digits) ?? BigInt(Math.round(total * 100));
  let weights: bigint[];
  if (kind === 'iguales') {
    weights = values.map(() => 1n);
  } else {
    if (values.some((v) => v === null)) return failed(SPLIT_MESSAGES.value);
    const given = values as readonly number[];
    if (given.some((v) => v < 0)) return failed(SPLIT_MESSAGES.negative);
    if (given.some((v) => !(v <= LARGEST))) return failed(SPLIT_MESSAGES.finite);
    const found = weightsOf(kind, given, units, digits);
    if (typeof found === 'string') return failed(found);
    weights = found;
  }
  if (weights.every((w) => w === 0n)) return { shares: weights.map(() => 0), error: null };
  const scale = 10 ** digits;
  return {
    shares: largestRemainder(units, weights).map((share) => Number(share) / scale),
    error: null,
  };
}

/**
 * What is left to assign of an uneven split: the total less the amounts typed (in the currency),
 * or 100 less the percentages typed; below zero when more than all of it is assigned. Null for
 * equal shares and parts, which always add up.
 */
export function splitLeft(
  total: number,
  currencyDigits: number,
  kind: SplitKind,
  values: readonly number[],
): number | null {
  if (kind !== 'montos' && kind !== 'porcentaje') return null;
  const digits = kind === 'porcentaje' ? 2 : splitDigits(total, currencyDigits);
  const whole = kind === 'porcentaje' ? 10000n : (unitsOf(total, digits) ?? 0n);
  const typed = values.reduce((sum, v) => sum + (unitsOf(v, digits) ?? 0n), 0n);
  return Number(whole - typed) / 10 ** digits;
}

import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import type { Expense, SplitKind } from '@/store/records';

import { SPLIT_KIND_LABELS } from './splitDraft';

/** A percentage as the app writes it: "50 %", "12,5 %". */
export function percentLabel(value: number): string {
  return `${String(value).replace('.', ',')} %`;
}

/**
 * What is left to assign of a split by amounts or percentages: "Faltan $12.000", "Sobran $3.000",
 * "Faltan 25 %", or "Todo asignado" when it adds up exactly.
 */
export function leftText(
  kind: SplitKind,
  left: number | null,
  currency: Currency,
): { text: string; exact: boolean } | null {
  if (left === null) return null;
  if (left === 0) return { text: 'Todo asignado', exact: true };
  const amount =
    kind === 'porcentaje' ? percentLabel(Math.abs(left)) : formatMoney(Math.abs(left), currency);
  return { text: `${left > 0 ? 'Faltan' : 'Sobran'} ${amount}`, exact: false };
}

/** The value typed for one share, as the detail shows it beside the share: "2 partes", "50 %". */
export function weightLabel(kind: SplitKind, weight: number | null): string | null {
  if (weight === null) return null;
  if (kind === 'partes') return weight === 1 ? '1 parte' : `${weight} partes`;
  if (kind === 'porcentaje') return percentLabel(weight);
  return null;
}

/**
 * How an expense was split, in the order of its shares: "Partes iguales", "Por montos",
 * "Por porcentaje: 50 % · 25 % · 25 %", "Por partes: 2 · 1 · 1".
 */
export function splitHow(expense: Pick<Expense, 'split_kind' | 'expense_splits'>): string {
  const kind = expense.split_kind;
  const label = SPLIT_KIND_LABELS[kind];
  if (kind !== 'partes' && kind !== 'porcentaje') return label;
  const values = expense.expense_splits.flatMap((s) => (s.weight === null ? [] : [s.weight]));
  if (values.length === 0) return label;
  const written = values.map((v) => (kind === 'partes' ? String(v) : percentLabel(v)));
  return `${label}: ${written.join(' · ')}`;
}

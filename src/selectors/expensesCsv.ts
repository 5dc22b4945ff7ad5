import { csvText } from '@/format/csv';
import type { ExportedExpense, ExportedShare } from '@/store/records';

// The group's expenses as a spreadsheet: one line per share, the expense's own columns repeated
// on each. An expense without shares still has its line, with the share's columns empty.

type Line = { expense: ExportedExpense; share: ExportedShare | null };

/** Who a share or a payment is named after once they have left the group. */
export const FORMER_MEMBER = 'Alguien que ya no está';

// Text that a spreadsheet would run as a formula is kept as text by a leading apostrophe.
const FORMULA_START = /^[=+\-@\t\r]/;

export function plainText(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/**
 * A stored amount ("96000.00", "12.50") as the number every spreadsheet reads, whatever its
 * language: a dot before the decimals, no group marks, no trailing zeros ("96000", "12.5").
 */
export function plainAmount(stored: string): string {
  if (!stored.includes('.')) return stored;
  return stored.replace(/0+$/, '').replace(/\.$/, '');
}

const COLUMNS: readonly (readonly [string, (line: Line) => string])[] = [
  ['fecha', ({ expense }) => expense.expense_date],
  ['tipo', ({ expense }) => expense.kind],
  ['comercio', ({ expense }) => plainText(expense.merchant)],
  ['categoría', ({ expense }) => plainText(expense.category ?? '')],
  ['cuenta', ({ expense }) => plainText(expense.account ?? '')],
  ['total', ({ expense }) => plainAmount(expense.total)],
  ['moneda', ({ expense }) => expense.currency],
  ['pagó', ({ expense }) => plainText(expense.paid_by ?? FORMER_MEMBER)],
  ['integrante', ({ share }) => (share ? plainText(share.member ?? FORMER_MEMBER) : '')],
  ['parte', ({ share }) => (share ? plainAmount(share.amount) : '')],
  ['confirmada', ({ share }) => (share ? (share.settled ? 'sí' : 'no') : '')],
];

export const EXPORT_HEADERS = COLUMNS.map(([header]) => header);

export function expensesCsv(expenses: readonly ExportedExpense[]): string {
  const records: string[][] = [EXPORT_HEADERS];
  for (const expense of expenses) {
    const shares = expense.shares.length > 0 ? expense.shares : [null];
    for (const share of shares) records.push(COLUMNS.map(([, cell]) => cell({ expense, share })));
  }
  return csvText(records);
}

import type { Currency } from '@/format/currencies';
import type { Expense } from '@/store/records';

import { moneyTextOf } from './moneyText';
import { splitEntriesFrom, type SplitEntries } from './splitDraft';

export type ExpenseForm = {
  merchant: string;
  total: number;
  payer: string | null;
  accountId: string | null;
  newAccountName: string;
  mode: 'todos' | 'elegir';
  chosen: readonly string[];
};

// The first thing wrong with the form, in the order the form checks it, or null.
export function expenseFormError(form: ExpenseForm): string | null {
  if (!form.merchant.trim()) return 'Dile dónde fue el gasto.';
  if (form.total === 0) return 'Ingresa un total válido.';
  if (!form.payer) return 'Elige quién pagó.';
  if (!form.accountId && !form.newAccountName.trim()) return 'Elige o crea una cuenta compartida.';
  if (form.mode === 'elegir' && form.chosen.length === 0) {
    return 'Elige al menos un integrante para dividir el gasto.';
  }
  return null;
}

/** The form filled in from an expense being edited. */
export function expenseFormFrom(
  expense: Expense,
  members: readonly { id: string }[],
  currency: Currency,
): {
  accountId: string | null;
  merchant: string;
  totalText: string;
  categoryId: string | null;
  payer: string;
  mode: 'todos' | 'elegir';
  chosen: string[];
  split: SplitEntries;
  day: string;
} {
  const chosen = expense.expense_splits.map((split) => split.profile_id);
  const everyone =
    members.length > 0 &&
    chosen.length === members.length &&
    members.every((m) => chosen.includes(m.id));
  return {
    accountId: expense.account_id,
    merchant: expense.merchant,
    totalText: moneyTextOf(expense.total, currency),
    categoryId: expense.category_id,
    payer: expense.paid_by,
    mode: everyone ? 'todos' : 'elegir',
    chosen,
    split: splitEntriesFrom(expense, members, currency),
    day: expense.expense_date,
  };
}

/**
 * The sharers an edited expense is saved with: every member (null), the expense's own when they
 * were left as they were (one who has left the group since included), else the chosen members.
 */
export function editedSharers(
  mode: 'todos' | 'elegir',
  chosen: readonly string[],
  startChosen: readonly string[],
  members: readonly { id: string }[],
): string[] | null {
  if (mode === 'todos') return null;
  const same =
    chosen.length === startChosen.length && chosen.every((id) => startChosen.includes(id));
  return same ? [...chosen] : chosen.filter((id) => members.some((m) => m.id === id));
}

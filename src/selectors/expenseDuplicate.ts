import type { Currency } from '@/format/currencies';
import type { Expense } from '@/store/records';

import { expenseFormFrom } from './expenseForm';

/**
 * The new expense form filled in from an expense to book again: its account, merchant, total,
 * category, payer and sharers, among those still in the group (the viewer pays in place of a
 * payer who left). Null when the expense is not among those loaded.
 */
export function duplicateForm(
  id: string | undefined,
  expenses: readonly Expense[],
  members: readonly { id: string }[],
  viewerId: string | null,
  currency: Currency,
): Omit<ReturnType<typeof expenseFormFrom>, 'day'> | null {
  const expense = id ? expenses.find((e) => e.id === id) : undefined;
  if (!expense) return null;
  const { day: _day, ...form } = expenseFormFrom(expense, members, currency);
  const present = (profile: string) => members.some((m) => m.id === profile);
  return {
    ...form,
    payer: present(form.payer) ? form.payer : (viewerId ?? form.payer),
    chosen: form.chosen.filter(present),
  };
}

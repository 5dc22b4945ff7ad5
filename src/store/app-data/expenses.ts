import type { OpResult } from '@/store/records';

import { NO_GROUP_MESSAGE, type StoreContext } from './context';

// Expense operations. Until their backend writes land, they answer as in demo mode.

export type ExpenseInput = {
  accountId: string | null;
  newAccountName: string | null;
  categoryId: string | null;
  merchant: string;
  total: number;
  paidBy: string;
  splitMemberIds: string[] | null;
};

export async function createExpense(_ctx: StoreContext, _input: ExpenseInput): Promise<OpResult> {
  return { error: NO_GROUP_MESSAGE };
}

export async function settleExpense(_ctx: StoreContext, _expenseId: string): Promise<void> {}

import type { Expense } from '@/store/records';

import type { StoreContext } from './context';

// A group's expenses come a page at a time, newest first as the list shows them: the money
// figures come from the group's summary, so no screen waits for the history behind the page.

export type ExpensePage = { error: unknown; rows: Expense[]; more: boolean; as_of: string | null };

/** The page of the group's expenses older than `after` (the newest when null), at most `size`. */
export async function readExpensePage(
  ctx: StoreContext,
  groupId: string,
  after: Expense | null,
  size: number,
): Promise<ExpensePage> {
  const { data, error } = await ctx.client!.rpc('expenses_page', {
    target_group_id: groupId,
    after_day: after?.expense_date ?? null,
    after_created_at: after?.created_at ?? null,
    after_id: after?.id ?? null,
    page_size: size,
  });
  if (error) return { error, rows: [], more: true, as_of: null };
  const page = data as unknown as { rows: Expense[]; more: boolean; as_of: string };
  return { error: null, rows: page.rows, more: page.more, as_of: page.as_of };
}

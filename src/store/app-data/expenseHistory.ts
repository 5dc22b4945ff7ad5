import type { Expense } from '@/store/records';
import { recentWindowStart } from '@/selectors/recentWindow';

import { warn, type StoreContext } from './context';
import { changesFrom, latestChange, mergeNewer, type ListChanges } from './listChanges';
import { expensesOrder } from './listOrders';

// A group's expenses read whole come in two reads. First those the screens draw from at once: the
// recent ones (see recentWindowStart) and every one with a split not yet settled, so that
// balances are right from the start. Then, behind them, the earlier ones, all settled, a page at a
// time. `expenseHistoryPending` tells the screens that the list lacks them meanwhile.
//
// The list's cursor comes from the first read alone: the rest brings no change of its own. Rows
// of the rest read after a change already merged, or removed meanwhile, are set right by the
// changes since the first read, read once the last page is in.

const HISTORY_PAGE = 1000;

/** What a first read leaves to read behind it: the days before which, and changes since when. */
type Rest = { before: string; from: string };

// Per store (its map of cursors): the rest left to read of each group; and the rests being read.
const left = new WeakMap<Map<string, string>, Map<string, Rest>>();
const reading = new WeakSet<Rest>();
function restOf(ctx: StoreContext): Map<string, Rest> {
  let rests = left.get(ctx.cursors);
  if (!rests) left.set(ctx.cursors, (rests = new Map()));
  return rests;
}

export type FirstRead = { error: unknown; rows: Expense[]; cursor: string | null };

/** The first read of the group's expenses; the rest is left for `readExpenseHistory`. */
export async function readRecentExpenses(ctx: StoreContext, groupId: string): Promise<FirstRead> {
  const before = recentWindowStart(new Date());
  const { data, error } = await ctx.client!.rpc('expenses_recent_or_open', {
    target_group_id: groupId,
    since_day: before,
  });
  if (error) {
    restOf(ctx).delete(groupId);
    return { error, rows: [], cursor: null };
  }
  const answer = data as unknown as { rows: Expense[]; as_of: string };
  restOf(ctx).set(groupId, { before, from: answer.as_of });
  return {
    error: null,
    rows: answer.rows,
    cursor: latestChange(answer.rows, answer.as_of),
  };
}

// Whether the group's lists are still the ones the rest is read for.
function stillFor(ctx: StoreContext, groupId: string, rest: Rest): boolean {
  const state = ctx.getState();
  return (
    state.expenseHistoryPending &&
    state.activeGroupId === groupId &&
    state.contentGroupId === groupId &&
    restOf(ctx).get(groupId) === rest
  );
}

/**
 * Reads the rest of the group's expenses left by its first read into the list, when there is one
 * and no read of it is under way. A failed read leaves it for the next call; `done` runs once the
 * list is whole.
 */
export async function readExpenseHistory(
  ctx: StoreContext,
  groupId: string,
  done: () => void,
): Promise<void> {
  const rest = restOf(ctx).get(groupId);
  if (!ctx.client || !rest || reading.has(rest) || !stillFor(ctx, groupId, rest)) return;
  reading.add(rest);
  try {
    let after: string | null = null;
    for (;;) {
      const { data, error } = await ctx.client.rpc('expenses_settled_before', {
        target_group_id: groupId,
        before_day: rest.before,
        after_id: after,
        page_size: HISTORY_PAGE,
      });
      if (!stillFor(ctx, groupId, rest)) return;
      if (error) return warn('historial de gastos:', error);
      const page = data as unknown as { rows: Expense[]; more: boolean };
      ctx.setState({ expenses: mergeNewer(ctx.getState().expenses, page.rows, [], expensesOrder) });
      if (!page.more || page.rows.length === 0) break;
      after = page.rows[page.rows.length - 1].id;
    }
    const { data, error } = await ctx.client.rpc('expenses_changed_since', {
      target_group_id: groupId,
      since: changesFrom(rest.from),
    });
    if (!stillFor(ctx, groupId, rest)) return;
    if (error) return warn('historial de gastos:', error);
    const changes = data as unknown as ListChanges<Expense>;
    restOf(ctx).delete(groupId);
    ctx.setState({
      expenses: mergeNewer(ctx.getState().expenses, changes.rows, changes.deleted, expensesOrder),
      expenseHistoryPending: false,
    });
    done();
  } finally {
    reading.delete(rest);
  }
}

import { formatMoney } from '@/format/formatMoney';
import { localDateText } from '@/format/localDate';
import type { BackendClient } from '@/store/backend/client';
import type { OpResult } from '@/store/records';

import { contentRefusal, warn, type StoreContext } from './context';
import { loadGroupContent } from './loading';
import { actorName, notifyOtherMembers } from './notify';

export type ExpenseInput = {
  accountId: string | null;
  newAccountName: string | null;
  categoryId: string | null;
  merchant: string;
  total: number;
  paidBy: string;
  splitMemberIds: string[] | null;
};

export const NO_ACCOUNT_MESSAGE = 'Elige o crea una cuenta compartida.';

async function accountFor(
  client: BackendClient,
  viewerId: string,
  groupId: string,
  input: ExpenseInput,
): Promise<{ id: string } | { error: string }> {
  if (input.accountId) return { id: input.accountId };
  const name = (input.newAccountName ?? '').trim();
  if (!name) return { error: NO_ACCOUNT_MESSAGE };
  const { data, error } = await client
    .from('shared_accounts')
    .insert({ group_id: groupId, name, created_by: viewerId })
    .select()
    .single();
  if (error) return { error: error.message };
  return { id: (data as { id: string }).id };
}

// Books an expense on an existing or a new account and splits it equally. The expense and its
// splits are written by one procedure, so they land together or not at all; a new account stays.
// The expense is dated by the device's calendar day, not by the server's.
export async function createExpense(ctx: StoreContext, input: ExpenseInput): Promise<OpResult> {
  const { client, viewerId } = ctx;
  const { activeGroupId: groupId, members } = ctx.getState();
  if (!client || !groupId || !viewerId) return { error: contentRefusal(ctx) };

  const account = await accountFor(client, viewerId, groupId, input);
  if ('error' in account) return account;

  const wanted = input.splitMemberIds;
  const sharers = wanted ? members.filter((m) => wanted.includes(m.id)) : members;
  const { error } = await client.rpc('create_expense_with_splits', {
    expense_account_id: account.id,
    expense_group_id: groupId,
    expense_category_id: input.categoryId,
    expense_merchant: input.merchant,
    expense_total: input.total,
    expense_paid_by: input.paidBy,
    split_profile_ids: sharers.map((m) => m.id),
    expense_day: localDateText(new Date()),
  });
  if (error) return { error: error.message };

  await notifyOtherMembers(
    ctx,
    'gasto',
    `${actorName(ctx)} agregó un gasto: ${input.merchant} ${formatMoney(input.total)}`,
  );
  await loadGroupContent(ctx, groupId);
  return { error: null };
}

// Marks every split of the expense as paid back, the payer's own included.
export async function settleExpense(ctx: StoreContext, expenseId: string): Promise<void> {
  const { client } = ctx;
  const groupId = ctx.getState().activeGroupId;
  if (!client || !groupId) return;
  const { error } = await client
    .from('expense_splits')
    .update({ settled: true })
    .eq('expense_id', expenseId);
  if (error) warn('no se pudo confirmar la división:', error);
  else await loadGroupContent(ctx, groupId);
}

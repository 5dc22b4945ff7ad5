import { localDateText } from '@/format/localDate';
import type { OpResult, SplitKind } from '@/store/records';

import { sendCommand } from './commands';
import { contentRefusal, warn, type StoreContext } from './context';
import { deviceTimeZone } from './repetitions';

export type ExpenseInput = {
  accountId: string | null;
  newAccountName: string | null;
  categoryId: string | null;
  merchant: string;
  total: number;
  paidBy: string;
  splitMemberIds: string[] | null;
  /** Book it again every month from today on. */
  repeatMonthly?: boolean;
  /** How it is split; equal shares when absent. */
  splitKind?: SplitKind;
  /** For a split other than equal: one value per member of `splitMemberIds`, in its order. */
  splitValues?: number[] | null;
};

export const NO_ACCOUNT_MESSAGE = 'Elige o crea una cuenta compartida.';

/** The loaded members among the chosen sharers, in the members' order; null chooses them all. */
export function knownMembers(ctx: StoreContext, ids: string[] | null): string[] {
  const { members } = ctx.getState();
  return (ids ? members.filter((m) => ids.includes(m.id)) : members).map((m) => m.id);
}

/**
 * The split as the commands take it: equal shares among the loaded members chosen (every member
 * when none are), or the members with the value typed for each, as given: the database works the
 * shares out, and refuses a member who is not of the group.
 */
function splitArguments(
  ctx: StoreContext,
  ids: string[] | null,
  kind: SplitKind | undefined,
  values: number[] | null | undefined,
): { split_profile_ids: string[]; split_kind: SplitKind; split_values: number[] | null } {
  if (!kind || kind === 'iguales') {
    return { split_profile_ids: knownMembers(ctx, ids), split_kind: 'iguales', split_values: null };
  }
  return { split_profile_ids: ids ?? [], split_kind: kind, split_values: values ?? [] };
}

// Books an expense on an existing or a new account and splits it equally among the chosen
// members (every member when none are chosen), all in one command with its notification. The
// expense is dated by the device's calendar day, not by the server's.
export async function createExpense(ctx: StoreContext, input: ExpenseInput): Promise<OpResult> {
  const { client, viewerId } = ctx;
  const groupId = ctx.getState().activeGroupId;
  if (!client || !groupId || !viewerId) return { error: contentRefusal(ctx) };
  const newAccountName = input.accountId ? null : (input.newAccountName ?? '').trim();
  if (!input.accountId && !newAccountName) return { error: NO_ACCOUNT_MESSAGE };

  const command = input.repeatMonthly ? 'create_repeating_expense' : 'create_expense';
  const { answer, error } = await sendCommand(ctx, command, {
    target_group_id: groupId,
    account_id: input.accountId || null,
    new_account_name: newAccountName,
    category_id: input.categoryId,
    merchant: input.merchant,
    total: input.total,
    paid_by: input.paidBy,
    ...splitArguments(ctx, input.splitMemberIds, input.splitKind, input.splitValues),
    expense_day: localDateText(new Date()),
    ...(input.repeatMonthly ? { time_zone: deviceTimeZone() } : {}),
  });
  if (error !== null) return { error };
  return { error: answer.error };
}

// Marks every split of the expense as paid back, the payer's own included.
export async function settleExpense(ctx: StoreContext, expenseId: string): Promise<void> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return;
  const { error } = await sendCommand(ctx, 'settle_expense', { target_expense_id: expenseId });
  if (error !== null) warn('no se pudo confirmar la división:', { message: error });
}

// Undoes the confirmation: every split of the expense is owed again, so that its amount, payer
// and sharers can be changed.
export async function unsettleExpense(ctx: StoreContext, expenseId: string): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'unsettle_expense', {
    target_expense_id: expenseId,
  });
  if (error !== null) return { error };
  return { error: answer.error };
}

import { localDateText } from '@/format/localDate';
import type { OpResult } from '@/store/records';

import { sendCommand } from './commands';
import { contentRefusal, type StoreContext } from './context';

// Recording and changing a payment from one member to another, each one command. Any member
// records one between two members; who may change an expense may change a payment. The database
// checks both, and the amount against the group's currency.

export type PaymentInput = {
  /** Who paid. */
  paidBy: string;
  /** Who received the money. */
  paidTo: string;
  amount: number;
};

export type PaymentChange = PaymentInput & {
  /** The calendar day, "YYYY-MM-DD". */
  paymentDate: string;
};

/** The expense booked, or the refusal. */
export type PaymentResult = OpResult & { expenseId?: string };

type PaymentAnswer = { error: string | null; expense?: { id: string } };

// A payment is dated by the device's calendar day, not by the server's.
export async function createPayment(
  ctx: StoreContext,
  input: PaymentInput,
): Promise<PaymentResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand<PaymentAnswer>(ctx, 'create_payment', {
    target_group_id: groupId,
    paid_by: input.paidBy,
    paid_to: input.paidTo,
    amount: input.amount,
    payment_day: localDateText(new Date()),
  });
  if (error !== null) return { error };
  return { error: answer.error, expenseId: answer.expense?.id };
}

export async function updatePayment(
  ctx: StoreContext,
  expenseId: string,
  change: PaymentChange,
): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'update_payment', {
    target_expense_id: expenseId,
    paid_by: change.paidBy,
    paid_to: change.paidTo,
    amount: change.amount,
    payment_day: change.paymentDate,
  });
  if (error !== null) return { error };
  return { error: answer.error };
}

import { formatMoney } from '@/format/formatMoney';
import type { Expense, Member } from '@/store/records';

/** Whether the row is a payment from one member to another rather than an expense. */
export const isPayment = (expense: Pick<Expense, 'kind'>) => expense.kind === 'pago';

/** Who received a payment: the member of its one share. */
export const paymentReceiver = (payment: Pick<Expense, 'expense_splits'>) =>
  payment.expense_splits[0]?.profile_id ?? null;

/** A member as the payment lines name them: "Tú" for the viewer. */
function nameOf(id: string | null, members: readonly Member[], viewerId: string | null) {
  if (id !== null && id === viewerId) return 'Tú';
  return members.find((m) => m.id === id)?.name ?? null;
}

/**
 * A payment in one sentence: "Beto le pagó $20.000 a Ana", "Tú le pagaste...", "...te pagó
 * $20.000"; its stored description when a member is no longer known.
 */
export function paymentSentence(
  payment: Pick<Expense, 'paid_by' | 'total' | 'merchant' | 'expense_splits'>,
  members: readonly Member[],
  viewerId: string | null,
): string {
  const payer = nameOf(payment.paid_by, members, viewerId);
  const receiverId = paymentReceiver(payment);
  const receiver = nameOf(receiverId, members, viewerId);
  const amount = formatMoney(payment.total);
  if (!payer || !receiver) return `${payment.merchant} ${amount}`;
  if (payer === 'Tú') return `Le pagaste ${amount} a ${receiver}`;
  if (receiverId === viewerId) return `${payer} te pagó ${amount}`;
  return `${payer} le pagó ${amount} a ${receiver}`;
}

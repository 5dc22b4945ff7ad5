import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import type { Expense, Member } from '@/store/records';

import type { Transfer } from './settleUp';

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
  currency: Currency,
): string {
  const payer = nameOf(payment.paid_by, members, viewerId);
  const receiverId = paymentReceiver(payment);
  const receiver = nameOf(receiverId, members, viewerId);
  const amount = formatMoney(payment.total, currency);
  if (!payer || !receiver) return `${payment.merchant} ${amount}`;
  if (payer === 'Tú') return `Le pagaste ${amount} a ${receiver}`;
  if (receiverId === viewerId) return `${payer} te pagó ${amount}`;
  return `${payer} le pagó ${amount} a ${receiver}`;
}

/** One payment of the settle-up plan as the expenses tab lists it. */
export type PlanLine = {
  transfer: Transfer;
  /** "Beto le paga $20.000 a Ana", "Le pagas...", "Beto te paga...". */
  sentence: string;
  /** The same in the past, for the question before recording it. */
  recorded: string;
  /** Both are still members: the payment can be recorded. */
  recordable: boolean;
};

/** The settle-up plan in words, named as the members are ("Tú" for the viewer). */
export function planLines(
  plan: readonly Transfer[],
  members: readonly Member[],
  viewerId: string | null,
  currency: Currency,
): PlanLine[] {
  return plan.map((transfer) => {
    const payer = nameOf(transfer.from, members, viewerId);
    const receiver = nameOf(transfer.to, members, viewerId);
    const from = payer ?? 'Alguien';
    const to = receiver ?? 'alguien';
    const amount = formatMoney(transfer.amount, currency);
    const [sentence, recorded] =
      payer === 'Tú'
        ? [`Le pagas ${amount} a ${to}`, `le pagaste ${amount} a ${to}`]
        : receiver === 'Tú'
          ? [`${from} te paga ${amount}`, `${from} te pagó ${amount}`]
          : [`${from} le paga ${amount} a ${to}`, `${from} le pagó ${amount} a ${to}`];
    return { transfer, sentence, recorded, recordable: payer !== null && receiver !== null };
  });
}

export type PaymentForm = { payer: string | null; receiver: string | null; amount: number };

/** The first thing wrong with the payment form, in the order the form shows it, or null. */
export function paymentFormError(form: PaymentForm): string | null {
  if (!form.payer) return 'Elige quién pagó.';
  if (!form.receiver) return 'Elige a quién le pagó.';
  if (form.payer === form.receiver) {
    return 'Quien paga y quien recibe el pago deben ser personas distintas.';
  }
  if (!(form.amount > 0)) return 'Ingresa un monto válido.';
  return null;
}

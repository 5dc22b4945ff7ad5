/*
 * Checks the sentence shown to someone leaving a group, which adds up their unconfirmed shares in
 * expenses paid by others. Null means the expenses are not known, and gives a text without an
 * amount rather than the one for no open shares.
 */
import { leaveGroupDetail } from '../leaveGroup';
import type { Expense } from '@/store/records';

/**
 * Each split is profile id, amount and whether it is settled. `total` stays 0, so the sum can come
 * from the splits alone.
 */
const expense = (paidBy: string, splits: [string, number, boolean][]): Expense => ({
  id: `e-${paidBy}-${splits.length}`,
  account_id: 'a',
  group_id: 'g',
  category_id: null,
  merchant: 'Mercado',
  total: 0,
  paid_by: paidBy,
  receipt_url: null,
  expense_date: '2026-12-24',
  created_at: '2026-12-24T20:00:00Z',
  split_kind: 'iguales',
  expense_splits: splits.map(([profile_id, amount, settled], i) => ({
    id: `s${i}`,
    expense_id: 'e',
    profile_id,
    amount,
    settled,
    weight: null,
  })),
});

// The 45000 in ana's expense and the 500 in beto's make $45.500; ana's own open share is left out.
// In the second case the 45000 is confirmed and the 300 sits in an expense that `me` paid.
test.each([
  [
    'open shares of others’ expenses are counted',
    [
      expense('ana', [
        ['me', 45000, false],
        ['ana', 45000, false],
      ]),
      expense('beto', [['me', 500, false]]),
    ],
    'Debes $45.500 en partes sin confirmar: no se borran. Quedan en los gastos del grupo y en el balance de los demás.',
  ],
  [
    'confirmed shares and one’s own expenses are not',
    [expense('ana', [['me', 45000, true]]), expense('me', [['me', 300, false]])],
    'No tienes partes sin confirmar en este grupo.',
  ],
  [
    'another group’s expenses are not known here',
    null,
    'Tus partes sin confirmar no se borran. Quedan en los gastos del grupo y en el balance de los demás.',
  ],
])('%s', (_, expenses, text) => {
  expect(leaveGroupDetail(expenses, 'me', 'COP')).toBe(text);
});

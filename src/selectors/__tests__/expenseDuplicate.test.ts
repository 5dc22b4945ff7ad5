/*
 * Checks how an existing expense becomes the starting values of a new one. The expense is found by
 * id among those loaded, its payer and sharers are matched against the current group, and its
 * split goes back to form fields.
 */
import { duplicateForm } from '../expenseDuplicate';
import { EQUAL_SPLIT } from '../splitDraft';
import type { Expense } from '@/store/records';

const rent: Expense = {
  id: 'e1',
  account_id: 'a1',
  group_id: 'g1',
  category_id: 'c1',
  merchant: 'Arriendo',
  total: 1200000,
  paid_by: 'ana',
  receipt_url: null,
  expense_date: '2026-12-01',
  created_at: '2026-12-01T20:00:00Z',
  split_kind: 'iguales',
  expense_splits: [
    { id: 's1', expense_id: 'e1', profile_id: 'ana', amount: 600000, settled: true, weight: null },
    {
      id: 's2',
      expense_id: 'e1',
      profile_id: 'beto',
      amount: 600000,
      settled: false,
      weight: null,
    },
  ],
};
const members = (...ids: string[]) => ids.map((id) => ({ id }));

test.each([
  [
    'everyone shared it',
    members('ana', 'beto'),
    { payer: 'ana', mode: 'todos', chosen: ['ana', 'beto'] },
  ],
  [
    'some of the group shared it',
    members('ana', 'beto', 'carla'),
    { payer: 'ana', mode: 'elegir', chosen: ['ana', 'beto'] },
  ],
  [
    'the payer has left: the viewer pays',
    members('beto', 'carla'),
    { payer: 'carla', mode: 'elegir', chosen: ['beto'] },
  ],
])('%s', (_why, group, expected) => {
  // The viewer, carla, becomes payer only when ana is no longer in the group, and sharers who left
  // are dropped from `chosen`. `toEqual` rejects extra fields, so the old date and the settled
  // marks must not be carried over.
  expect(duplicateForm('e1', [rent], group, 'carla', 'COP')).toEqual({
    accountId: 'a1',
    merchant: 'Arriendo',
    totalText: '$1.200.000',
    categoryId: 'c1',
    split: EQUAL_SPLIT,
    ...expected,
  });
});

test('an expense not loaded fills in nothing', () => {
  expect(duplicateForm('e2', [rent], members('ana'), 'ana', 'COP')).toBeNull();
  expect(duplicateForm(undefined, [rent], members('ana'), 'ana', 'COP')).toBeNull();
});

// Weights are stored as numbers, but the form holds typed text: 2 and 1 return as '2' and '1',
// keyed by member. The amounts stay 600000 each here, so the parts can come only from the weights.
test('an uneven split is copied as it was typed', () => {
  const byParts: Expense = {
    ...rent,
    split_kind: 'partes',
    expense_splits: rent.expense_splits.map((s, i) => ({ ...s, weight: i === 0 ? 2 : 1 })),
  };
  expect(duplicateForm('e1', [byParts], members('ana', 'beto'), 'ana', 'COP')?.split).toEqual({
    ...EQUAL_SPLIT,
    kind: 'partes',
    parts: { ana: '2', beto: '1' },
  });
});

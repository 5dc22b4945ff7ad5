/*
 * Pins the rules around changing an expense: who may do it, when a confirmed share fixes its
 * amount, what the edit form opens with, which sharers an edit saves and which texts count as a
 * day. The expense used was entered by beto, paid by carla and split into two open halves, so a
 * test overrides just the field it is about.
 */
import { isCalendarDay } from '../dayText';
import { editedSharers, expenseFormFrom } from '../expenseForm';
import { hasConfirmedShares, mayChangeExpense } from '../expensePermissions';
import { EQUAL_SPLIT } from '../splitDraft';
import type { Expense } from '@/store/records';

/**
 * `fields` is spread last and replaces whole properties: passing `expense_splits` swaps the full
 * list instead of merging it.
 */
const expense = (fields: Partial<Expense> = {}): Expense => ({
  id: 'e1',
  account_id: 'a1',
  group_id: 'g1',
  category_id: null,
  merchant: 'Mercado',
  total: 90000,
  paid_by: 'carla',
  receipt_url: null,
  expense_date: '2026-12-24',
  created_at: '2026-12-24T20:00:00Z',
  created_by: 'beto',
  split_kind: 'iguales',
  expense_splits: [
    { id: 's1', expense_id: 'e1', profile_id: 'beto', amount: 45000, settled: false, weight: null },
    {
      id: 's2',
      expense_id: 'e1',
      profile_id: 'carla',
      amount: 45000,
      settled: false,
      weight: null,
    },
  ],
  ...fields,
});

test.each([
  ['who paid it', 'carla', 'member', true],
  ['who entered it', 'beto', 'member', true],
  ['an admin', 'ana', 'admin', true],
  ['another member', 'dani', 'member', false],
  ['nobody signed in', null, null, false],
] as const)('%s may change it: %s', (_, viewer, role, may) => {
  expect(mayChangeExpense(expense(), viewer, role)).toBe(may);
});

test('an expense of unknown entrant is changed by its payer and admins only', () => {
  // Beto still holds a share here, so sharing an expense does not by itself allow changing it.
  expect(mayChangeExpense(expense({ created_by: null }), 'beto', 'member')).toBe(false);
  expect(mayChangeExpense(expense({ created_by: null }), 'carla', 'member')).toBe(true);
});

test('one confirmed share is enough to keep the amount', () => {
  expect(hasConfirmedShares(expense())).toBe(false);
  const [first, second] = expense().expense_splits;
  expect(
    hasConfirmedShares(expense({ expense_splits: [first, { ...second, settled: true }] })),
  ).toBe(true);
});

test('the form starts from the expense: every member chosen reads as "todos"', () => {
  const members = [{ id: 'beto' }, { id: 'carla' }];
  expect(expenseFormFrom(expense(), members, 'COP')).toEqual({
    accountId: 'a1',
    merchant: 'Mercado',
    totalText: '$90.000',
    categoryId: null,
    payer: 'carla',
    mode: 'todos',
    chosen: ['beto', 'carla'],
    split: EQUAL_SPLIT,
    day: '2026-12-24',
  });
  // With dani in the group the same two sharers are no longer everybody, so the mode becomes
  // `elegir`.
  expect(expenseFormFrom(expense(), [...members, { id: 'dani' }], 'COP').mode).toBe('elegir');
});

// The shape of the text is not enough: 29 February passes in 2028, a leap year, and fails in 2027.
// The trailing space fails too, so the text is not trimmed first.
test.each([
  ['2026-12-24', true],
  ['2028-02-29', true],
  ['2027-02-29', false],
  ['2026-13-01', false],
  ['24/12/2026', false],
  ['2026-12-24 ', false],
  ['', false],
])('%j is a calendar day: %s', (text, valid) => {
  expect(isCalendarDay(text)).toBe(valid);
});

test.each([
  ['every member', 'todos', ['beto'], null],
  ['the same sharers, one who has left included', 'elegir', ['gone', 'beto'], ['gone', 'beto']],
  ['other sharers, among the members only', 'elegir', ['gone', 'carla'], ['carla']],
] as const)('an edit is saved with %s', (_, mode, chosen, sharers) => {
  expect(editedSharers(mode, chosen, ['beto', 'gone'], [{ id: 'beto' }, { id: 'carla' }])).toEqual(
    sharers,
  );
});

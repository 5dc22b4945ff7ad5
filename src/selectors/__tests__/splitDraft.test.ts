/*
 * Follows an expense's split from what is typed to what is shown. Typed texts are held apart for
 * each kind of split, `splitChoice` turns those of one kind into members, values and shares, and
 * `splitEntriesFrom` goes back from a stored expense to texts. The last tests cover the wording:
 * what is left to assign, how an expense was split and what each person's share was typed as.
 */
import { aMember, aSplit, anExpense } from '@/test-support/records';

import { expenseDetail } from '../expenseDetail';
import {
  EQUAL_SPLIT,
  partsText,
  percentText,
  splitChoice,
  splitEntriesFrom,
  withEntry,
  type SplitEntries,
} from '../splitDraft';
import { leftText, splitHow } from '../splitSummary';

const members = [{ id: 'ana' }, { id: 'beto' }, { id: 'caro' }];
const entries = (fields: Partial<SplitEntries>): SplitEntries => ({ ...EQUAL_SPLIT, ...fields });

// The total is 100000 throughout, so 88000 typed leaves 12000 and 103000 leaves -3000. A member
// with no amount drops out of the split, but one with no parts typed counts as one part: 2 + 1 + 1
// gives ana half. Parts of 0 or an emptied field take the member out.
test.each([
  [
    'amounts short of the total',
    entries({ amounts: { ana: '50000', beto: '30000', caro: '8000' } }),
    'montos',
    { left: 12000, error: 'Los montos de la división deben sumar el total del gasto.' },
  ],
  [
    'amounts past it',
    entries({ amounts: { ana: '50000', beto: '53000' } }),
    'montos',
    { left: -3000, error: 'Los montos de la división deben sumar el total del gasto.' },
  ],
  [
    'amounts that add up, one member left out',
    entries({ amounts: { ana: '70000', caro: '30000' } }),
    'montos',
    {
      memberIds: ['ana', 'caro'],
      values: [70000, 30000],
      shares: { ana: 70000, caro: 30000 },
      left: 0,
      error: null,
    },
  ],
  [
    'percentages with a decimal comma',
    entries({ percents: { ana: '50', beto: '12,5', caro: '37,5' } }),
    'porcentaje',
    {
      values: [50, 12.5, 37.5],
      shares: { ana: 50000, beto: 12500, caro: 37500 },
      left: 0,
      error: null,
    },
  ],
  [
    'parts: one each until typed otherwise',
    entries({ parts: { ana: '2' } }),
    'partes',
    { values: [2, 1, 1], shares: { ana: 50000, beto: 25000, caro: 25000 }, left: null },
  ],
  [
    'parts of nobody',
    entries({ parts: { ana: '0', beto: '', caro: '0' } }),
    'partes',
    { memberIds: [], error: 'Elige al menos un integrante para dividir el gasto.' },
  ],
] as const)('splitChoice: %s', (_why, draft, kind, expected) => {
  // Each row names just the fields it is about; the rest of the result isn't compared.
  expect(splitChoice(draft, kind, members, 100000, 'COP')).toEqual(
    expect.objectContaining(expected),
  );
});

// Switching between kinds must not carry a number over, as 5000 means something else as an amount
// than as parts.
test('each kind keeps its own entries', () => {
  const typed = withEntry(withEntry(EQUAL_SPLIT, 'montos', 'ana', '5000'), 'partes', 'ana', '3');
  expect(typed.amounts).toEqual({ ana: '5000' });
  expect(typed.parts).toEqual({ ana: '3' });
  expect(typed.percents).toEqual({});
});

// A point or a comma is taken as the decimal mark and written as a comma. Extra digits are cut,
// not rounded: 12,555 keeps 12,55, and 1000 keeps its first three digits.
test.each([
  ['12,5', '12,5'],
  ['12.55', '12,55'],
  ['12,555', '12,55'],
  ['1000', '100'],
  ['-5 %', '5'],
  ['abc', ''],
])('percentText(%j) is %j', (typed, kept) => {
  expect(percentText(typed)).toBe(kept);
});

test('partsText keeps up to three digits', () => {
  // The comma is no decimal mark here; the digits 2, 5, 1, 2, 3, 4 run together and the first
  // three stay.
  expect(partsText('-2,5x1234')).toBe('251');
});

test('an expense split by parts is edited from its parts; a member without a share has none', () => {
  const expense = anExpense({
    split_kind: 'partes',
    expense_splits: [aSplit('ana', 50000, false, 2), aSplit('beto', 50000, false, 2)],
  });
  // caro needs an explicit "0": with no entry she would count as one part, and editing the expense
  // would bring her into the split.
  expect(splitEntriesFrom(expense, members, 'COP')).toEqual(
    entries({ kind: 'partes', parts: { ana: '2', beto: '2', caro: '0' } }),
  );
  const byPercent = anExpense({
    split_kind: 'porcentaje',
    expense_splits: [aSplit('ana', 12.5, false, 12.5), aSplit('beto', 87.5, false, 87.5)],
  });
  expect(splitEntriesFrom(byPercent, members, 'COP').percents).toEqual({
    ana: '12,5',
    beto: '87,5',
  });
});

// The sign picks the word and the number is written without it. `exact` holds at zero alone.
test.each([
  ['montos', 12000, 'Faltan $12.000', false],
  ['montos', -3000, 'Sobran $3.000', false],
  ['montos', 0, 'Todo asignado', true],
  ['porcentaje', 25, 'Faltan 25 %', false],
  ['porcentaje', -0.5, 'Sobran 0,5 %', false],
] as const)('leftText(%s, %d) is %j', (kind, left, text, exact) => {
  expect(leftText(kind, left, 'COP')).toEqual({ text, exact });
});

// Percentages and parts are listed after the kind; amounts are not, and an equal split has no
// weights to list.
test.each([
  ['iguales', [null, null], 'Partes iguales'],
  ['montos', [50000, 30000], 'Por montos'],
  ['porcentaje', [50, 12.5], 'Por porcentaje: 50 % · 12,5 %'],
  ['partes', [2, 1], 'Por partes: 2 · 1'],
] as const)('the detail says how it was split: %s', (kind, weights, how) => {
  const expense = anExpense({
    split_kind: kind,
    expense_splits: weights.map((w, i) => ({ ...aSplit(`m${i}`, 1, false, w), id: `s${i}` })),
  });
  expect(splitHow(expense)).toBe(how);
});

test('each share of the detail carries its parts', () => {
  const expense = anExpense({
    split_kind: 'partes',
    expense_splits: [{ ...aSplit('m1', 2, false, 2), id: 's1' }, aSplit('m2', 1, false, 1)],
  });
  const people = [aMember('m1'), aMember('m2')];
  // The expense is looked up by id, so "e" has to be the id `anExpense` gives by default;
  // otherwise the detail would be missing and both checks fail.
  const detail = expenseDetail('e', [expense], people, [], null);
  expect(detail?.rows.map((r) => r.typed)).toEqual(['2 partes', '1 parte']);
  expect(detail?.how).toBe('Por partes: 2 · 1');
});

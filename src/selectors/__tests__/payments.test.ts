/*
 * Checks how payments between members are put into words, both recorded ones and those of a plan,
 * and what the payment form refuses. Sentences are told from the viewer's side, so `me` is
 * addressed directly and the others are named.
 */
import { aMember, anExpense, aSplit } from '@/test-support/records';

import { paymentFormError, paymentSentence, planLines } from '../payments';

const members = [
  aMember('me', 0, { name: 'Ana' }),
  aMember('b', 0, { name: 'Beto' }),
  aMember('c', 0, { name: 'Carla' }),
];

/**
 * A payment is an expense of kind `pago` without an account, whose single share belongs to the
 * receiver. `merchant` says Olga whoever receives it, so a sentence taken from it by mistake would
 * show.
 */
const payment = (paidBy: string, receiver: string) =>
  anExpense({
    kind: 'pago',
    account_id: null,
    merchant: 'Beto le pagó a Olga',
    paid_by: paidBy,
    total: 20000,
    expense_splits: [aSplit(receiver, 20000)],
  });

// While both sides are members the sentence is built from their names. `olga` is not one, so the
// stored `merchant` text is used with the amount added at the end.
test.each([
  ['between two others', payment('b', 'c'), 'Beto le pagó $20.000 a Carla'],
  ['by the viewer', payment('me', 'b'), 'Le pagaste $20.000 a Beto'],
  ['to the viewer', payment('b', 'me'), 'Beto te pagó $20.000'],
  ['to one who left', payment('b', 'olga'), 'Beto le pagó a Olga $20.000'],
])('a payment %s', (_case, row, sentence) => {
  expect(paymentSentence(row, members, 'me', 'COP')).toBe(sentence);
});

// Each line carries its sentence in the present and again in the past, for once it is recorded. A
// plan line has no stored text to fall back on, so `olga` reads as `Alguien` and `recordable` is
// false.
test('the plan in words; a line with one who left cannot be recorded', () => {
  const lines = planLines(
    [
      { from: 'b', to: 'c', amount: 5000 },
      { from: 'me', to: 'b', amount: 1000 },
      { from: 'c', to: 'me', amount: 300 },
      { from: 'olga', to: 'me', amount: 200 },
    ],
    members,
    'me',
    'COP',
  );
  expect(lines.map((l) => [l.sentence, l.recorded, l.recordable])).toEqual([
    ['Beto le paga $5.000 a Carla', 'Beto le pagó $5.000 a Carla', true],
    ['Le pagas $1.000 a Beto', 'le pagaste $1.000 a Beto', true],
    ['Carla te paga $300', 'Carla te pagó $300', true],
    ['Alguien te paga $200', 'Alguien te pagó $200', false],
  ]);
});

// Each refused form has a single fault, so the order of the checks is not pinned here. An amount
// of 0 is refused.
test.each([
  [{ payer: null, receiver: 'b', amount: 10 }, 'Elige quién pagó.'],
  [{ payer: 'a', receiver: null, amount: 10 }, 'Elige a quién le pagó.'],
  [
    { payer: 'a', receiver: 'a', amount: 10 },
    'Quien paga y quien recibe el pago deben ser personas distintas.',
  ],
  [{ payer: 'a', receiver: 'b', amount: 0 }, 'Ingresa un monto válido.'],
  [{ payer: 'a', receiver: 'b', amount: 10 }, null],
])('the form %j: %s', (form, error) => {
  expect(paymentFormError(form)).toBe(error);
});

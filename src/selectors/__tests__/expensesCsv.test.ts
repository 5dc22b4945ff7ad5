/*
 * Checks the CSV export of expenses, first how single amounts and texts are written, then whole
 * files line by line. Amounts arrive and leave as decimal strings. An expense gives one line per
 * share, or a single line with the last three columns blank when it has none.
 */
import type { ExportedExpense } from '@/store/records';

import { expensesCsv, plainAmount, plainText } from '../expensesCsv';

const expense = (fields: Partial<ExportedExpense>): ExportedExpense => ({
  expense_date: '2026-11-02',
  kind: 'gasto',
  merchant: 'Éxito',
  category: 'Mercado',
  account: 'Hogar',
  total: '96000.00',
  currency: 'COP',
  paid_by: 'Ana',
  shares: [],
  ...fields,
});

/**
 * `slice(1)` drops the byte order mark at the start. The text ends in `\r\n`, so splitting leaves
 * an empty last element, which the expected list includes.
 */
const lines = (expenses: ExportedExpense[]) => expensesCsv(expenses).slice(1).split('\r\n');

test.each([
  ['96000.00', '96000'],
  ['12.50', '12.5'],
  ['3.33', '3.33'],
  ['0.00', '0'],
  ['1000', '1000'],
  ['999999999999.99', '999999999999.99'],
])('the stored amount %s is written %s', (stored, written) => {
  expect(plainAmount(stored)).toBe(written);
});

// A spreadsheet can take a cell starting with `=`, `+`, `-` or `@` for a formula, so an apostrophe
// goes in front; an `=` further in needs none.
test.each([
  ['Pan', 'Pan'],
  ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
  ['+57 300', `'+57 300`],
  ['-2', `'-2`],
  ['@suma', `'@suma`],
  ['Café = rico', 'Café = rico'],
])('the text %j is kept as text: %j', (value, written) => {
  expect(plainText(value)).toBe(written);
});

test('one line per share under Spanish headers, each with its expense', () => {
  // The shares 3.34 + 3.34 + 3.33 make up the 10.01, which is repeated on all three lines, so
  // adding up the total column would count it three times. Quotes inside a field are doubled, and
  // the `\n` in the second merchant stays inside its quotes without ending the record.
  expect(
    lines([
      expense({
        merchant: 'Pan, "el bueno"',
        category: null,
        total: '10.01',
        shares: [
          { member: 'Ana', amount: '3.34', settled: false },
          { member: 'Bea', amount: '3.34', settled: true },
          { member: null, amount: '3.33', settled: false },
        ],
      }),
      expense({
        kind: 'pago',
        merchant: 'Panadería\nSan José',
        account: null,
        paid_by: null,
        currency: 'EUR',
        total: '12.50',
      }),
    ]),
  ).toEqual([
    'fecha,tipo,comercio,categoría,cuenta,total,moneda,pagó,integrante,parte,confirmada',
    '2026-11-02,gasto,"Pan, ""el bueno""",,Hogar,10.01,COP,Ana,Ana,3.34,no',
    '2026-11-02,gasto,"Pan, ""el bueno""",,Hogar,10.01,COP,Ana,Bea,3.34,sí',
    '2026-11-02,gasto,"Pan, ""el bueno""",,Hogar,10.01,COP,Ana,Alguien que ya no está,3.33,no',
    '2026-11-02,pago,"Panadería\nSan José",Mercado,,12.5,EUR,Alguien que ya no está,,,',
    '',
  ]);
});

test('a group without expenses gives the headers alone', () => {
  expect(expensesCsv([])).toBe(
    '\uFEFFfecha,tipo,comercio,categoría,cuenta,total,moneda,pagó,integrante,parte,confirmada\r\n',
  );
});

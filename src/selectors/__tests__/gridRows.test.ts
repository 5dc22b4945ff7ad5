/*
 * Checks how a list is packed into rows of a given number of columns, where a heading takes a full
 * row.
 */
import { gridRows } from '../gridRows';

type Item = { id: string; heading?: boolean };
const items = (...ids: string[]): Item[] => ids.map((id) => ({ id, heading: id.startsWith('#') }));
/**
 * Full-width rows show in brackets. A shared row's key joins its ids with `+`; `c` stays alone
 * because `#luego` closes its row before `d`.
 */
const rows = (list: Item[], columns: number) =>
  gridRows(
    list,
    (i) => i.id,
    columns,
    (i) => i.heading === true,
  ).map((r) => (r.across ? `[${r.key}]` : r.key));

test.each([
  ['one column: one row each', items('a', 'b', 'c'), 1, ['a', 'b', 'c']],
  ['two columns: pairs, the odd one alone', items('a', 'b', 'c'), 2, ['a+b', 'c']],
  [
    'a heading takes its row and starts the next afresh',
    items('#hoy', 'a', 'b', 'c', '#luego', 'd'),
    2,
    ['[#hoy]', 'a+b', 'c', '[#luego]', 'd'],
  ],
  ['nothing', items(), 2, []],
] as const)('%s', (_case, list, columns, expected) => {
  expect(rows([...list], columns)).toEqual(expected);
});

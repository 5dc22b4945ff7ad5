/*
 * Calls the parsers for select lists, in-lists, filters, order and whole query strings directly,
 * without starting a backend. Accepted text is checked against the parsed result. Refused text
 * goes through one shared helper, which turns the thrown HttpError into its status and code, and
 * the status must be 400.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HttpError } from '../../src/http/errors.ts';
import {
  parseFilter,
  parseList,
  parseOrder,
  parseRequestQuery,
  parseSelect,
} from '../../src/rest/grammar.ts';

/**
 * An error of another class fails the test instead of counting as a refusal, so a TypeError inside
 * a parser cannot pass for one. The final assert.fail stands outside the try, so its own error is
 * not caught here.
 */
function refusal(fn: () => unknown): { status: number; code: unknown } {
  try {
    fn();
  } catch (error) {
    assert.ok(error instanceof HttpError, `expected an HttpError, got ${String(error)}`);
    return { status: error.status, code: error.body.code };
  }
  assert.fail('expected a refusal');
}

describe('select', () => {
  // Empty parentheses mean the same as a star, as the innermost c() shows. After the name, !
  // introduces a hint or the word inner, and the splits case uses both. The undefined entries are
  // needed, because the strict deepEqual tells an undefined key from an absent one.
  const cases: [string, unknown][] = [
    ['*', [{ kind: 'star' }]],
    [
      'role,points,groups(*)',
      [
        { kind: 'column', name: 'role', alias: undefined },
        { kind: 'column', name: 'points', alias: undefined },
        {
          kind: 'embed',
          name: 'groups',
          alias: undefined,
          hint: undefined,
          inner: false,
          items: [{ kind: 'star' }],
        },
      ],
    ],
    [
      '*,splits:expense_splits!expense_splits_expense_fkey!inner(id,amount)',
      [
        { kind: 'star' },
        {
          kind: 'embed',
          name: 'expense_splits',
          alias: 'splits',
          hint: 'expense_splits_expense_fkey',
          inner: true,
          items: [
            { kind: 'column', name: 'id', alias: undefined },
            { kind: 'column', name: 'amount', alias: undefined },
          ],
        },
      ],
    ],
    [
      'a(b(c()))',
      [
        {
          kind: 'embed',
          name: 'a',
          alias: undefined,
          hint: undefined,
          inner: false,
          items: [
            {
              kind: 'embed',
              name: 'b',
              alias: undefined,
              hint: undefined,
              inner: false,
              items: [
                {
                  kind: 'embed',
                  name: 'c',
                  alias: undefined,
                  hint: undefined,
                  inner: false,
                  items: [{ kind: 'star' }],
                },
              ],
            },
          ],
        },
      ],
    ],
  ];
  for (const [text, expected] of cases) {
    test(`parses ${text}`, () => assert.deepEqual(parseSelect(text), expected));
  }

  // The last entry is balanced, and an empty innermost embed is accepted above, so what gets it
  // refused is its ten levels of nesting.
  const refused = [
    'a,,b',
    'a(b',
    'a)b',
    'id::text',
    'data->>x',
    '"quoted"',
    'a;drop table x',
    'x(y)z',
    'a!b!c(*)',
    'a('.repeat(10) + ')'.repeat(10),
  ];
  for (const text of refused) {
    test(`refuses ${JSON.stringify(text)}`, () =>
      assert.equal(refusal(() => parseSelect(text)).status, 400));
  }
});

describe('in-lists', () => {
  // () is an empty list, while (a,) ends in an empty string. A backslash before a quote is
  // dropped, but the one in C:\dir is kept. In the case ending in ,e) the bare quotes around d
  // stay in the value, which ends at the quote right before the comma.
  const cases: [string, string[]][] = [
    ['()', []],
    ['(a,b)', ['a', 'b']],
    ['("a,b",c)', ['a,b', 'c']],
    ['("say \\"hi\\"",x)', ['say "hi"', 'x']],
    ['(a,)', ['a', '']],
    ['("(x)")', ['(x)']],
    ['("a,b(c)."d"",e)', ['a,b(c)."d"', 'e']],
    ['("C:\\dir,x")', ['C:\\dir,x']],
  ];
  for (const [text, expected] of cases)
    test(`parses ${text}`, () => assert.deepEqual(parseList(text), expected));
  for (const text of ['a,b', '("open)', '("a,b']) {
    test(`refuses ${text}`, () => assert.equal(refusal(() => parseList(text)).status, 400));
  }
});

describe('filters', () => {
  test('the value is everything after the operator, unquoted', () => {
    // The first dot ends the operator; the later dot, the commas and the quotes all belong to the
    // value.
    assert.deepEqual(parseFilter('name', 'eq.a,b(c)."d"'), {
      column: 'name',
      negate: false,
      op: 'eq',
      value: 'a,b(c)."d"',
    });
  });
  test('not. negates', () => {
    assert.deepEqual(parseFilter('x', 'not.is.null'), {
      column: 'x',
      negate: true,
      op: 'is',
      value: 'null',
    });
  });
  // eq alone has no value, maybe is not a word that is accepts, and in needs its parentheses.
  const refused: [string, string][] = [
    ['x', 'equals.1'],
    ['x', 'eq'],
    ['x', 'is.maybe'],
    ['groups.name', 'eq.x'],
    ['x;drop', 'eq.1'],
    ['x', 'in.a,b'],
  ];
  for (const [column, value] of refused) {
    test(`refuses ${column}=${value}`, () =>
      assert.equal(refusal(() => parseFilter(column, value)).status, 400));
  }
});

describe('order', () => {
  test('several columns with directions and nulls', () => {
    // nulls must be absent, not undefined, where the text does not mention it.
    assert.deepEqual(parseOrder('a.desc,b.asc.nullsfirst,c'), [
      { column: 'a', descending: true },
      { column: 'b', descending: false, nulls: 'first' },
      { column: 'c', descending: false },
    ]);
  });
  for (const text of ['a.sideways', 'groups(name).desc', 'a;b']) {
    test(`refuses ${text}`, () => assert.equal(refusal(() => parseOrder(text)).status, 400));
  }
});

describe('whole query strings', () => {
  test('repeated filters on one column are kept, reserved keys taken out', () => {
    const query = parseRequestQuery(
      new URLSearchParams('select=*&a=gte.1&a=lte.5&order=a.desc&limit=30&offset=10'),
    );
    // Of the six pairs only the two on a are filters; reading the query into a plain map would
    // lose one of them.
    assert.equal(query.filters.length, 2);
    assert.equal(query.limit, 30);
    assert.equal(query.offset, 10);
  });
  test('insert columns may be quoted', () => {
    assert.deepEqual(parseRequestQuery(new URLSearchParams('columns="a","b"')).columns, ['a', 'b']);
  });
  // Limits are plain digits within a bound, so a sign, an exponent and an oversized number are
  // refused. Repeating limit is refused as well, unlike repeating a column.
  for (const text of [
    'limit=-1',
    'limit=1e3',
    'limit=99999999999',
    'offset=x',
    'or=(a.eq.1,b.eq.2)',
    'limit=1&limit=2',
  ]) {
    test(`refuses ${text}`, () =>
      assert.equal(refusal(() => parseRequestQuery(new URLSearchParams(text))).status, 400));
  }
});

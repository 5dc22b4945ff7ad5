/*
 * Pins how a repeating task moves through its days: when it falls due next, whether it reads as
 * done or pending on a given day, whose turn follows, and which days lie ahead. Days travel as
 * "YYYY-MM-DD" texts, with today passed in, so no clock is faked. Most cases turn on one idea: a
 * repeating task marked done holds the day it comes back on in `due_date`, and its stored status
 * yields once that day arrives.
 */
import { aTask } from '@/test-support/records';

import {
  isOverdue,
  nextDueDate,
  nextTurn,
  repeatsUntil,
  taskStatusOn,
  tasksOn,
} from '../recurrence';
import cases from './nextDueDateCases.json';

describe('nextDueDate', () => {
  // The cast only satisfies the parameter's type, since JSON gives a plain string; the value
  // passed is whatever recurrence the case holds.
  test.each(cases.map((c) => [c.why, c] as const))('%s', (_why, c) => {
    expect(nextDueDate(c.recurrence as 'daily', c.due, c.today, c.monthDay)).toBe(c.next);
  });
});

// Today is compared with `due_date`: on the 4th, done with the 5th as next day is still done,
// while done with the 4th is pending again. A one-off has no next day, so its stored status
// stands.
test.each([
  ['pending stays pending', aTask({ status: 'pending', due_date: '2027-01-04' }), 'pending'],
  [
    'a one-off done stays done',
    aTask({ recurrence: 'none', status: 'done', due_date: '2027-01-01' }),
    'done',
  ],
  [
    'a daily done Monday is done until Tuesday',
    aTask({ status: 'done', due_date: '2027-01-05' }),
    'done',
  ],
  [
    'a daily done Sunday is pending on Monday',
    aTask({ status: 'done', due_date: '2027-01-04' }),
    'pending',
  ],
  ['a repeating task done without a next day is pending', aTask({ status: 'done' }), 'pending'],
])('on Monday 4 January: %s', (_why, task, status) => {
  expect(taskStatusOn(task, '2027-01-04')).toBe(status);
});

// Overdue needs a day strictly before today and a task not done as of today. The repeating one
// marked done for the 2nd counts, because by the 4th it has come back and is pending.
test.each([
  ['due yesterday, pending', aTask({ due_date: '2027-01-03' }), true],
  ['due today', aTask({ due_date: '2027-01-04' }), false],
  [
    'due yesterday, done once',
    aTask({ recurrence: 'none', due_date: '2027-01-03', status: 'done' }),
    false,
  ],
  [
    'repeating, done for a day that has come back',
    aTask({ due_date: '2027-01-02', status: 'done' }),
    true,
  ],
  ['undated', aTask({ due_date: null }), false],
])('overdue on 4 January: %s', (_why, task, overdue) => {
  expect(isOverdue(task, '2027-01-04')).toBe(overdue);
});

test('tasksOn shows a task whose next day has come as pending, and keeps the others as they are', () => {
  const back = aTask({ id: 'back', status: 'done', due_date: '2027-01-04', done_by: 'm1' });
  const ahead = aTask({ id: 'ahead', status: 'done', due_date: '2027-01-05' });
  const [shownBack, shownAhead] = tasksOn([back, ahead], '2027-01-04');
  expect(shownBack).toMatchObject({ status: 'pending', done_by: null });
  // Identity, not equality: a task that needs no change must come back as the same object, and an
  // equal copy would fail here.
  expect(shownAhead).toBe(ahead);
});

// The search starts after the holder and wraps round. With order a, b, c, holder a and members a
// and c, b is passed over and c is next.
test.each([
  ['the next one', ['a', 'b', 'c'], 'a', ['a', 'b', 'c'], 'b'],
  ['round to the first', ['a', 'b', 'c'], 'c', ['a', 'b', 'c'], 'a'],
  ['skipping who left', ['a', 'b', 'c'], 'a', ['a', 'c'], 'c'],
  ['the first when the holder is not in the order', ['a', 'b'], 'x', ['a', 'b'], 'a'],
  ['nobody when all left', ['a', 'b'], 'a', [], null],
])('nextTurn: %s', (_why, order, holder, members, next) => {
  expect(nextTurn(order, holder, new Set(members))).toBe(next);
});

describe('repeatsUntil', () => {
  const members = new Set(['a', 'b']);

  test('a weekly task by turns on its day, then every week after today, turns passing', () => {
    const task = aTask({
      recurrence: 'weekly',
      due_date: '2027-01-04',
      assignee_id: 'a',
      turn_order: ['a', 'b'],
    });
    // The first entry keeps the current assignee, and each later one passes the turn. The
    // following Monday, 1 February, lies past the end given.
    expect(repeatsUntil(task, '2027-01-04', '2027-01-31', members)).toEqual([
      { day: '2027-01-04', assigneeId: 'a' },
      { day: '2027-01-11', assigneeId: 'b' },
      { day: '2027-01-18', assigneeId: 'a' },
      { day: '2027-01-25', assigneeId: 'b' },
    ]);
  });

  test('an overdue daily task: its day, then from tomorrow, the missed days left out', () => {
    const task = aTask({ due_date: '2027-01-01', assignee_id: 'a', turn_order: ['a', 'b'] });
    // The turn passes once, not once per missed day: a holds the 1st, the 2nd to the 4th are
    // dropped, and b takes the 5th. The end day, the 6th, is included.
    expect(repeatsUntil(task, '2027-01-04', '2027-01-06', members)).toEqual([
      { day: '2027-01-01', assigneeId: 'a' },
      { day: '2027-01-05', assigneeId: 'b' },
      { day: '2027-01-06', assigneeId: 'a' },
    ]);
  });

  test('a monthly task on the 31st keeps the last day of shorter months', () => {
    const task = aTask({ recurrence: 'monthly', due_date: '2028-01-31', month_day: 31 });
    // `month_day` is what brings March back to the 31st; counting on from 29 February alone would
    // leave it on the 29th.
    expect(repeatsUntil(task, '2028-01-31', '2028-04-30', members).map((r) => r.day)).toEqual([
      '2028-01-31',
      '2028-02-29',
      '2028-03-31',
      '2028-04-30',
    ]);
  });

  test('a one-off task only on its day; an undated one nowhere', () => {
    const once = aTask({ recurrence: 'none', due_date: '2027-01-04' });
    expect(repeatsUntil(once, '2027-01-01', '2027-01-31', members)).toHaveLength(1);
    expect(repeatsUntil(aTask({ due_date: null }), '2027-01-01', '2027-01-31', members)).toEqual(
      [],
    );
  });
});

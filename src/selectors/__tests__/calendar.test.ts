import { aTask } from '@/test-support/records';

import type { TaskCompletion } from '@/store/records';

import { calendarEntries, dayTitle, monthGrid, monthTitle, shiftMonth } from '../calendar';

test.each([
  // [month, leading blanks, days]: weeks start on Monday
  ['March 2027 starts on a Monday', { year: 2027, month: 2 }, 0, 31],
  ['February 2026 starts on a Sunday', { year: 2026, month: 1 }, 6, 28],
  ['August 2026 starts on a Saturday', { year: 2026, month: 7 }, 5, 31],
  ['February 2028 is a leap February', { year: 2028, month: 1 }, 1, 29],
  ['February 2100 is not', { year: 2100, month: 1 }, 0, 28],
  ['December 2026', { year: 2026, month: 11 }, 1, 31],
])('%s', (_case, month, leading, days) => {
  const cells = monthGrid(month);
  expect(cells.slice(0, leading)).toEqual(Array(leading).fill(null));
  expect(cells.slice(leading)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
});

test.each([
  [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
  [{ year: 2027, month: 0 }, -1, { year: 2026, month: 11 }],
  [{ year: 2026, month: 5 }, 1, { year: 2026, month: 6 }],
])('paging %o by %i gives %o', (from, delta, to) => {
  expect(shiftMonth(from, delta)).toEqual(to);
});

test('titles in Spanish: the month capitalised with its year, the day as the locale writes it', () => {
  expect(monthTitle({ year: 2026, month: 11 })).toBe('Diciembre de 2026');
  expect(dayTitle('2026-12-24')).toBe('jueves, 24 de diciembre');
});

const january = { year: 2027, month: 0 };
const lines = (days: ReturnType<typeof calendarEntries>) =>
  [...days]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([day, list]) => [day, list.map((e) => `${e.kind} ${e.task.id} ${e.memberId}`)]);

test('tasks on their due day in store order; a one-off or undated task only there or nowhere', () => {
  const days = calendarEntries(
    [
      aTask({ id: 'newer', recurrence: 'none', due_date: '2027-01-05' }),
      aTask({ id: 'undated', due_date: null }),
      aTask({ id: 'older', recurrence: 'none', due_date: '2027-01-05', assignee_id: null }),
    ],
    [],
    new Set(['m1']),
    january,
    '2027-01-04',
  );
  expect(lines(days)).toEqual([['2027-01-05', ['due newer m1', 'due older null']]]);
});

// Done at an evening hour of the device's day, whatever its zone.
const evening = new Date(2027, 0, 4, 20, 30).toISOString();

test('a weekly task by turns done today: done today by who did it, then its coming days by turns', () => {
  const task = aTask({
    id: 'basura',
    recurrence: 'weekly',
    status: 'done',
    due_date: '2027-01-11',
    assignee_id: 'b',
    turn_order: ['a', 'b'],
    done_by: 'a',
    done_at: evening,
  });
  const done: TaskCompletion = {
    id: 'c1',
    task_id: 'basura',
    completed_by: 'a',
    points_awarded: 10,
    due_date: '2027-01-04',
    created_at: evening,
  };
  const days = calendarEntries([task], [done], new Set(['a', 'b']), january, '2027-01-04');
  expect(lines(days)).toEqual([
    ['2027-01-04', ['done basura a']],
    ['2027-01-11', ['repeat basura b']],
    ['2027-01-18', ['repeat basura a']],
    ['2027-01-25', ['repeat basura b']],
  ]);
  expect(days.get('2027-01-04')?.[0].latest).toBe(true);
});

test('past days show completions only; a task done on its own due day shows once', () => {
  const once = aTask({ id: 'once', recurrence: 'none', status: 'done', due_date: '2027-01-02' });
  const at = (day: string) => new Date(`${day}T12:00:00`).toISOString();
  const completions: TaskCompletion[] = [
    {
      id: 'c1',
      task_id: 'once',
      completed_by: 'a',
      points_awarded: 10,
      due_date: '2027-01-02',
      created_at: at('2027-01-02'),
    },
    {
      id: 'c2',
      task_id: 'gone',
      completed_by: 'a',
      points_awarded: 10,
      due_date: null,
      created_at: at('2027-01-03'),
    },
  ];
  const days = calendarEntries([once], completions, new Set(['a']), january, '2027-01-04');
  expect(lines(days)).toEqual([['2027-01-02', ['due once m1']]]);
});

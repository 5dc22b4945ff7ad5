import { aTask } from '@/test-support/records';

import { todayProgress } from '../today';

const localDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

beforeEach(() => jest.useFakeTimers().setSystemTime(new Date(2026, 2, 10, 9, 0)));
afterEach(() => jest.useRealTimers());

const yesterday = localDate(new Date(2026, 2, 9));
const today = localDate(new Date(2026, 2, 10));
const tomorrow = localDate(new Date(2026, 2, 11));
const doneAt = (d: Date) => d.toISOString();

test.each([
  ['assigned, due yesterday, pending', aTask({ due_date: yesterday, recurrence: 'none' }), 0, 1],
  ['weekly without date, assigned', aTask({ recurrence: 'weekly' }), 0, 1],
  ['weekly without date, open to anyone', aTask({ recurrence: 'weekly', assignee_id: null }), 0, 0],
  ['empty assignee counts as open', aTask({ assignee_id: '' }), 0, 0],
  ['one-off without date', aTask({ recurrence: 'none' }), 0, 0],
  ['due tomorrow', aTask({ due_date: tomorrow }), 0, 0],
  [
    'daily task done yesterday, due again today',
    aTask({ due_date: today, status: 'done', done_at: doneAt(new Date(2026, 2, 9, 20)) }),
    0,
    1,
  ],
  [
    'daily task done today, due tomorrow',
    aTask({ due_date: tomorrow, status: 'done', done_at: doneAt(new Date(2026, 2, 10, 8)) }),
    1,
    1,
  ],
  [
    'weekly task done yesterday, due in six days',
    aTask({
      recurrence: 'weekly',
      due_date: localDate(new Date(2026, 2, 16)),
      status: 'done',
      done_at: doneAt(new Date(2026, 2, 9, 8)),
    }),
    0,
    0,
  ],
  [
    'one-off task done, past its date',
    aTask({ recurrence: 'none', due_date: yesterday, status: 'done' }),
    1,
    1,
  ],
])('%s', (_case, task, done, total) => {
  const figures = todayProgress([task]);
  expect([figures.done, figures.total]).toEqual([done, total]);
});

test('keeps store order, counts every task of the day and gives the fraction done', () => {
  const tasks = [
    aTask({ id: 'newest', status: 'done', recurrence: 'none', due_date: today }),
    aTask({ id: 'middle' }),
    aTask({ id: 'oldest' }),
    aTask({ id: 'later', due_date: tomorrow }),
  ];
  const figures = todayProgress(tasks);
  expect(figures.tasks.map((t) => t.id)).toEqual(['newest', 'middle', 'oldest']);
  expect(figures.progress).toBeCloseTo(1 / 3);
});

test('nothing for today gives 0 de 0 and an empty ring', () => {
  expect(todayProgress([])).toEqual({ tasks: [], done: 0, total: 0, progress: 0 });
});

import type { Task } from '@/store/records';
import { aTask } from '@/test-support/records';

import { dueDateFromOffset } from '../dayKey';
import { taskListItems, taskSections } from '../taskSections';

// 10 March at 20:00 local time: in a zone behind UTC the UTC date is already the 11th.
const evening = new Date(2026, 2, 10, 20, 0);
const day = (offset: number) => dueDateFromOffset(offset, evening);

beforeEach(() => jest.useFakeTimers().setSystemTime(evening));
afterEach(() => jest.useRealTimers());

const cases: [string, Partial<Task>, 'open' | 'today' | 'later'][] = [
  ['assigned, due yesterday, pending', { due_date: day(-1), recurrence: 'none' }, 'today'],
  ['assigned, due today (saved this evening)', { due_date: day(0), recurrence: 'none' }, 'today'],
  ['assigned, due tomorrow', { due_date: day(1), recurrence: 'none' }, 'later'],
  ['assigned, due in ten days', { due_date: day(10), recurrence: 'daily' }, 'later'],
  ['assigned one-off without a date', { due_date: null, recurrence: 'none' }, 'later'],
  ['assigned weekly without a date', { due_date: null, recurrence: 'weekly' }, 'today'],
  ['done daily task due yesterday', { due_date: day(-1), status: 'done' }, 'today'],
  ['a date that cannot be read, repeating', { due_date: 'pronto', recurrence: 'daily' }, 'today'],
  ['open, due today', { assignee_id: null, due_date: day(0) }, 'open'],
  ['open, due next week', { assignee_id: null, due_date: day(7) }, 'open'],
];

test.each(cases)('%s', (_case, fields, section) => {
  const task = aTask(fields);
  const sections = taskSections([task], null, evening);
  expect(Object.entries(sections).flatMap(([name, list]) => (list.length ? [name] : []))).toEqual([
    section,
  ]);
});

test('a category filter keeps store order; a category that is gone shows nothing', () => {
  const tasks = [
    aTask({ id: 'c-new', category_id: 'c', assignee_id: null }),
    aTask({ id: 'other', category_id: 'd' }),
    aTask({ id: 'c-today', category_id: 'c' }),
    aTask({ id: 'c-old', category_id: 'c', assignee_id: null }),
  ];
  const ids = (s: ReturnType<typeof taskSections>) =>
    [s.open, s.today, s.later].map((l) => l.map((t) => t.id));
  expect(ids(taskSections(tasks, 'c', evening))).toEqual([['c-new', 'c-old'], ['c-today'], []]);
  expect(ids(taskSections(tasks, null, evening))).toEqual([
    ['c-new', 'c-old'],
    ['other', 'c-today'],
    [],
  ]);
  expect(ids(taskSections(tasks, 'gone', evening))).toEqual([[], [], []]);
});

test('the list gives each non-empty section its heading, then its rows', () => {
  const open = aTask({ id: 'o', assignee_id: null });
  const later = aTask({ id: 'l', recurrence: 'none' });
  const items = taskListItems({ open: [open], today: [], later: [later] });
  expect(items.map((i) => (i.kind === 'heading' ? i.title : `${i.kind}:${i.task.id}`))).toEqual([
    'Abiertas para el grupo',
    'open:o',
    'Esta semana',
    'assigned:l',
  ]);
});

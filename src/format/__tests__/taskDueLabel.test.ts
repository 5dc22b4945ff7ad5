import type { Recurrence } from '@/store/records';

import { taskDueLabel } from '../taskDueLabel';

afterEach(() => {
  jest.useRealTimers();
});

const label = (due_date: string | null, recurrence: Recurrence = 'none') =>
  taskDueLabel({ due_date, recurrence });

describe.each([
  ['in the morning', new Date(2026, 2, 10, 0, 0)],
  ['at noon', new Date(2026, 2, 10, 12, 0)],
  ['late at night', new Date(2026, 2, 10, 23, 59)],
])('on 10 March %s', (_, now) => {
  beforeEach(() => {
    jest.useFakeTimers().setSystemTime(now);
  });

  test.each<[string | null, Recurrence, string]>([
    ['2026-03-02', 'none', 'Hoy'],
    ['2026-03-03', 'weekly', 'Hoy'],
    ['2026-03-09', 'none', 'Hoy'],
    ['2026-03-10', 'none', 'Hoy'],
    ['2026-03-10', 'daily', 'Hoy'],
    ['2026-03-11', 'none', 'Esta semana'],
    ['2026-03-17', 'none', 'Esta semana'],
    ['2026-03-17', 'monthly', 'Esta semana'],
    ['2026-03-18', 'none', '18 mar'],
    ['2026-03-18', 'weekly', '18 mar'],
    ['2026-04-02', 'none', '2 abr'],
    [null, 'none', 'Sin fecha'],
    ['', 'none', 'Sin fecha'],
    [null, 'daily', 'Hoy'],
    [null, 'weekly', 'Hoy'],
    ['', 'monthly', 'Hoy'],
  ])('due %p with recurrence %p gives %p', (dueDate, recurrence, expected) => {
    expect(label(dueDate, recurrence)).toBe(expected);
  });
});

test.each([
  [new Date(2026, 2, 10, 23, 59), 'Esta semana'],
  [new Date(2026, 2, 11, 0, 0), 'Hoy'],
])('a task due tomorrow follows the local calendar at %p', (now, expected) => {
  jest.useFakeTimers().setSystemTime(now);
  expect(label('2026-03-11')).toBe(expected);
});

test('the week ahead spans the turn of the year', () => {
  jest.useFakeTimers().setSystemTime(new Date(2026, 11, 28, 18, 0));
  expect([label('2026-12-31'), label('2027-01-04'), label('2027-01-05')]).toEqual([
    'Esta semana',
    'Esta semana',
    '5 ene',
  ]);
});

test('an unreadable due date counts as no date', () => {
  expect([label('pronto', 'none'), label('pronto', 'weekly')]).toEqual(['Sin fecha', 'Hoy']);
});

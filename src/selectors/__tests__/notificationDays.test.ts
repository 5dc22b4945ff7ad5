import type { Notification } from '@/store/records';

import { dayBoundaries, notificationDays } from '../notificationDays';

// 20:30 local time: in a zone behind UTC it is already the next day in UTC.
const now = new Date(2026, 2, 10, 20, 30);
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 2, day, hour, minute).toISOString();

const notice = (id: string, created_at: string): Notification => ({
  id,
  profile_id: 'me',
  group_id: 'g1',
  type: 'tarea',
  title: id,
  body: null,
  unread: true,
  created_at,
});

test.each([
  ['00:05 today', at(10, 0, 5), 'Hoy'],
  ['this evening, later than now in UTC', at(10, 20, 29), 'Hoy'],
  ['23:55 yesterday', at(9, 23, 55), 'Ayer'],
  ['00:00 yesterday', at(9, 0, 0), 'Ayer'],
  ['23:59 two days ago', at(8, 23, 59), 'Anteriores'],
  ['tomorrow (a clock ahead)', at(11, 8), 'Anteriores'],
  ['last month', at(2, 12), 'Anteriores'],
])('%s → %s', (_case, created, title) => {
  const days = notificationDays([notice('n', created)], dayBoundaries(now));
  expect(days.map((d) => d.title)).toEqual([title]);
});

test('days come as Hoy, Ayer, Anteriores, each in the store order; empty days are left out', () => {
  const list = [
    notice('hoy-2', at(10, 19)),
    notice('antes-1', at(1, 9)),
    notice('hoy-1', at(10, 8)),
    notice('antes-2', at(3, 9)),
  ];
  const days = notificationDays(list, dayBoundaries(now));
  expect(days.map((d) => [d.title, d.data.map((n) => n.id)])).toEqual([
    ['Hoy', ['hoy-2', 'hoy-1']],
    ['Anteriores', ['antes-1', 'antes-2']],
  ]);
  expect(notificationDays([], dayBoundaries(now))).toEqual([]);
});

test('yesterday starts 24 hours before today, the local midnight', () => {
  const { today, yesterday } = dayBoundaries(now);
  expect(new Date(today)).toEqual(new Date(2026, 2, 10));
  expect(today - yesterday).toBe(86400000);
});

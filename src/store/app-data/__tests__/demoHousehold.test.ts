/*
 * Checks the demo household built from one fixed instant, so that its dates and times can be
 * stated exactly. The household is built once, when the module loads, and the tests share it and
 * only read it. Calendar dates are expected in the device's own time zone, while timestamps are
 * counted back in hours from the same instant.
 */
import { localDateText } from '@/format/localDate';
import { todayProgress } from '@/selectors/today';

import { buildDemoHousehold } from '../demoHousehold';

const now = new Date('2026-03-10T03:30:00.000Z');
const demo = buildDemoHousehold(now);
/**
 * Gives the UTC timestamp of a moment before the start: hoursAgo(20) is 2026-03-09T07:30:00.000Z.
 */
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600000).toISOString();

test('groups: the first is active, roles come from the role text', () => {
  expect(demo.activeGroupId).toBe('ulvedo');
  expect(demo.groups.map((g) => [g.id, g.role, g.invite_code, g.points])).toEqual([
    ['ulvedo', 'admin', 'DEMO0000', 0],
    ['playa', 'member', 'DEMO0000', 0],
  ]);
});

test('members and the viewer profile, without points', () => {
  expect(demo.members.map((m) => [m.id, m.username, m.first_name, m.points])).toEqual([
    ['oriela', 'oriela', 'Oriela', 320],
    ['quiril', 'quiril', 'Quiril', 275],
    ['dovan', 'dovan', 'Dovan', 190],
    ['nerisa', 'nerisa', 'Nerisa', 480],
  ]);
  expect(demo.myProfile.id).toBe('oriela');
  expect(demo.myProfile).not.toHaveProperty('points');
});

test('tasks due "Hoy" fall on the device\'s calendar day at start, the others three days later; a repeating one done today comes back tomorrow', () => {
  // 03:30 UTC is still the evening before in Bogotá: today there is the 9th, not the 10th.
  expect(todayProgress(demo.tasks, now)).toMatchObject({ done: 1, total: 3 });
  const dates = Object.fromEntries(demo.tasks.map((t) => [t.id, t.due_date]));
  const local = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Days are counted from local midnight, not from the instant itself. In Bogotá day(0) is
  // 2026-03-09, so t4, three days later, falls on 2026-03-12.
  const day = (offset: number) => localDateText(new Date(local.getTime() + offset * 86400000));
  expect(dates).toMatchObject({ t1: day(0), t2: day(1), t4: day(3) });
  // t2 keeps its done status and the time it was done, although its due date has already moved on
  // to the next day.
  expect(demo.tasks.find((t) => t.id === 't2')).toMatchObject({
    status: 'done',
    recurrence: 'daily',
    done_at: now.toISOString(),
  });
  expect(demo.tasks.find((t) => t.id === 't4')).toMatchObject({
    assignee_id: null,
    recurrence: 'none',
  });
});

test('expenses: totals from labels, accounts in turn, equal splits of the first members', () => {
  const today = localDateText(now);
  // The third expense returns to the first account.
  expect(demo.expenses.map((e) => [e.id, e.total, e.account_id, e.expense_date])).toEqual([
    ['e1', 96000, 'mercado', today],
    ['e2', 84000, 'servicios', today],
    ['e3', 60000, 'mercado', today],
  ]);
  // 96000 shared by the first three members gives 32000 each; the second expense, 84000 shared by
  // all four, gives 21000 each.
  const e1 = demo.expenses[0].expense_splits;
  expect(e1.map((s) => [s.id, s.amount])).toEqual([
    ['e1-oriela', 32000],
    ['e1-quiril', 32000],
    ['e1-dovan', 32000],
  ]);
  expect(demo.expenses[1].expense_splits.map((s) => s.amount)).toEqual([
    21000, 21000, 21000, 21000,
  ]);
});

test('notifications go back one hour each; pantry times are relative to the start', () => {
  // The newest comes first: 02:30, 01:30 and 00:30 UTC, then 23:30 of the day before. map also
  // passes an index, which hoursAgo ignores.
  expect(demo.notifications.map((n) => n.created_at)).toEqual([1, 2, 3, 4].map(hoursAgo));
  const paper = demo.pantryItems.find((i) => i.id === 'pantry-2');
  expect(paper).toMatchObject({ status: 'buying', buying_by: 'quiril', buying_since: hoursAgo(1) });
  expect(demo.pantryEvents[0]).toMatchObject({
    type: 'purchased',
    price: 5200,
    created_at: hoursAgo(20),
  });
});

test('the sample household agrees with itself: no notice of what the app lacks, every expense in a category', () => {
  // The app has no achievements and no bills with due dates.
  expect(demo.notifications.map((n) => n.type)).not.toContain('logro');
  expect(demo.notifications.map((n) => n.type)).not.toContain('factura');
  const categoryIds = new Set(demo.categories.map((c) => c.id));
  for (const expense of demo.expenses)
    expect(categoryIds.has(expense.category_id ?? '')).toBe(true);
});

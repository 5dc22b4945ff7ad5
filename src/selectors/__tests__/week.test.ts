/*
 * Checks where the week begins and what one person has done since then, in local time and with the
 * moment passed in.
 */
import type { TaskCompletion } from '@/store/records';

import { myWeek, weekStart } from '../week';

// Run at an evening hour: in a zone behind UTC the UTC day is already the next one.
const sundayEvening = new Date(2027, 0, 10, 21, 30);
const mondayEvening = new Date(2027, 0, 4, 21, 30);

// `getDay` numbers Sunday 0, so counting back from it without a shift would land on the wrong
// Monday; Sunday the 10th belongs to the week of the 4th.
test.each([
  ['on a Sunday evening, the Monday six days before', sundayEvening, new Date(2027, 0, 4)],
  ['on a Monday evening, that same Monday', mondayEvening, new Date(2027, 0, 4)],
  ['on a Wednesday, over a month end', new Date(2027, 2, 3, 20), new Date(2027, 2, 1)],
  ['on a Saturday, over a year end', new Date(2027, 0, 2, 23), new Date(2026, 11, 28)],
])('the week starts on Monday: %s', (_why, now, monday) => {
  expect(weekStart(now)).toEqual(monday);
});

/**
 * Stored as a UTC instant, while the tests choose local times, so the week's edge has to be
 * compared as a moment and not as text.
 */
const completion = (by: string, at: Date, points = 10): TaskCompletion => ({
  id: `${by}-${at.getTime()}`,
  task_id: 't',
  completed_by: by,
  points_awarded: points,
  due_date: null,
  created_at: at.toISOString(),
});

// Sunday at 23:59 is out and Monday at 00:00 is in, which leaves 10 + 5 points for "me". Without a
// viewer both figures are 0.
test("counts the viewer's own completions and points since Monday 00:00 local", () => {
  const completions = [
    completion('me', new Date(2027, 0, 3, 23, 59)),
    completion('me', new Date(2027, 0, 4, 0, 0), 10),
    completion('me', new Date(2027, 0, 10, 21, 0), 5),
    completion('other', new Date(2027, 0, 5)),
  ];
  expect(myWeek(completions, 'me', sundayEvening)).toEqual({ done: 2, points: 15 });
  expect(myWeek(completions, 'other', sundayEvening)).toEqual({ done: 1, points: 10 });
  expect(myWeek(completions, null, sundayEvening)).toEqual({ done: 0, points: 0 });
});

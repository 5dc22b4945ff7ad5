/*
 * Checks how `withNewestPage` joins a freshly read first page with the completions already on
 * screen. Lists run from newest to oldest, equal times by descending id, and the last item of a
 * full page marks where the older ones may continue.
 */
import { withNewestPage } from '@/selectors/completionPages';
import type { TaskCompletion } from '@/store/records';

const at = (id: string, created_at: string): TaskCompletion => ({
  id,
  task_id: 't',
  completed_by: 'ana',
  points_awarded: 10,
  due_date: null,
  created_at,
});

const c5 = at('c5', '2027-01-05T10:00:00.5+00:00');
const c4 = at('c4', '2027-01-05T10:00:00+00:00');
const c3b = at('c3b', '2027-01-04T10:00:00+00:00');
const c3a = at('c3a', '2027-01-04T10:00:00+00:00');
const c2 = at('c2', '2027-01-03T10:00:00.25+00:00');
const c1 = at('c1', '2027-01-03T10:00:00.125+00:00');

// Each case: what was shown, the newest page read again, the page size, what is shown after.
test.each([
  ['a short newest page is everything', [c4, c3b, c3a, c2, c1], [c5, c4], 3, [c5, c4]],
  [
    'a full newest page keeps the older ones past it',
    [c4, c3b, c3a, c2, c1],
    [c5, c4],
    2,
    [c5, c4, c3b, c3a, c2, c1],
  ],
  [
    'a completion undone inside the newest page is gone, the older ones stay',
    [c5, c4, c3b, c3a, c2, c1],
    [c5, c3b, c3a],
    3,
    [c5, c3b, c3a, c2, c1],
  ],
  ['a tie in time goes by id', [c3b, c3a, c2], [c5, c4, c3b], 3, [c5, c4, c3b, c3a, c2]],
  ['fractions of a second compare as times', [c2, c1], [c5, c4, c2], 3, [c5, c4, c2, c1]],
  ['an empty newest page is everything', [c2, c1], [], 3, []],
])('%s', (_, shown, newest, pageSize, expected) => {
  // In the undone case the full page ends at c3a: c4 is newer than that yet absent from the page,
  // so it goes, while c2 and c1 lie past it and stay. A page shorter than its size proves that
  // nothing older exists, so the shown rest is dropped.
  expect(withNewestPage(shown, newest, pageSize).map((c) => c.id)).toEqual(
    expected.map((c) => c.id),
  );
});

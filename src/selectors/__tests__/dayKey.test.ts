import { dueDateFromOffset } from '../dayKey';

// The due date is a day of the local calendar whatever the zone: the test runs in a zone behind
// UTC (where 20:00 is already tomorrow in UTC) and in one ahead of it (where 00:30 is still
// yesterday in UTC).
test.each([
  ['10 March 10:00, today', new Date(2026, 2, 10, 10, 0), 0, '2026-03-10'],
  ['10 March 10:00, tomorrow', new Date(2026, 2, 10, 10, 0), 1, '2026-03-11'],
  ['10 March 10:00, in three days', new Date(2026, 2, 10, 10, 0), 3, '2026-03-13'],
  ['10 March 10:00, next week', new Date(2026, 2, 10, 10, 0), 7, '2026-03-17'],
  ['10 March 20:00, today', new Date(2026, 2, 10, 20, 0), 0, '2026-03-10'],
  ['10 March 23:59, tomorrow', new Date(2026, 2, 10, 23, 59), 1, '2026-03-11'],
  ['10 March 00:30, today', new Date(2026, 2, 10, 0, 30), 0, '2026-03-10'],
  ['28 February of a leap year, tomorrow', new Date(2028, 1, 28, 21, 0), 1, '2028-02-29'],
  ['30 December, next week', new Date(2026, 11, 30, 22, 0), 7, '2027-01-06'],
])('%s', (_case, now, offset, expected) => {
  expect(dueDateFromOffset(offset, now)).toBe(expected);
});

import { levelProgress, memberCountLabel } from '../levels';

test.each([
  [0, { level: 1, target: 100, percent: 0, missing: 100 }],
  [99, { level: 1, target: 100, percent: 99, missing: 1 }],
  [100, { level: 2, target: 200, percent: 50, missing: 100 }],
  [300, { level: 4, target: 400, percent: 75, missing: 100 }],
  [320, { level: 4, target: 400, percent: 80, missing: 80 }],
])('%i points', (points, expected) => {
  expect(levelProgress(points)).toEqual(expected);
});

test.each([
  [1, '1 integrante'],
  [0, '0 integrantes'],
  [4, '4 integrantes'],
])('%i members read "%s"', (count, label) => {
  expect(memberCountLabel(count)).toBe(label);
});

import { relativeTimeLabel } from '../relativeTimeLabel';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

afterEach(() => {
  jest.useRealTimers();
});

// Local clock times on both sides of midnight, so that the instants fall on other calendar days
// in UTC than on the device in zones behind and ahead of UTC.
describe.each([
  ['at noon', new Date(2026, 2, 10, 12, 0)],
  ['just after midnight', new Date(2026, 2, 10, 0, 30)],
  ['just before midnight', new Date(2026, 2, 10, 23, 30)],
])('%s', (_, now) => {
  beforeEach(() => {
    jest.useFakeTimers().setSystemTime(now);
  });

  const ago = (elapsed: number) => new Date(now.getTime() - elapsed).toISOString();

  test.each([
    [0, 'Ahora mismo'],
    [30 * SECOND, 'Ahora mismo'],
    [-SECOND, 'Ahora mismo'],
    [-5 * MINUTE, 'Ahora mismo'],
    [MINUTE, 'Hace 1 min'],
    [59 * MINUTE + 59 * SECOND, 'Hace 59 min'],
    [HOUR, 'Hace 1 hora'],
    [2 * HOUR - SECOND, 'Hace 1 hora'],
    [2 * HOUR + 30 * MINUTE, 'Hace 2 horas'],
    [23 * HOUR + 59 * MINUTE, 'Hace 23 horas'],
    [DAY, 'Ayer'],
    [2 * DAY - MINUTE, 'Ayer'],
    [2 * DAY, 'Hace 2 días'],
    [6 * DAY + 23 * HOUR, 'Hace 6 días'],
  ])('%p ms ago gives %p', (elapsed, label) => {
    expect(relativeTimeLabel(ago(elapsed))).toBe(label);
  });

  test('seven days ago gives the local calendar date of the instant', () => {
    expect(relativeTimeLabel(ago(7 * DAY))).toBe('3 mar');
  });
});

test('a timestamp with an offset is read as the instant it names', () => {
  jest.useFakeTimers().setSystemTime(new Date('2026-03-10T12:00:00Z'));
  expect(relativeTimeLabel('2026-03-10T09:30:00-02:00')).toBe('Hace 30 min');
});

test('the clock is read on every call', () => {
  jest.useFakeTimers().setSystemTime(new Date(2026, 2, 10, 12, 0));
  const timestamp = new Date(2026, 2, 10, 11, 58).toISOString();
  expect(relativeTimeLabel(timestamp)).toBe('Hace 2 min');
  jest.setSystemTime(new Date(2026, 2, 10, 13, 0));
  expect(relativeTimeLabel(timestamp)).toBe('Hace 1 hora');
});

test('an unreadable timestamp gives an empty label', () => {
  expect(relativeTimeLabel('ayer')).toBe('');
});

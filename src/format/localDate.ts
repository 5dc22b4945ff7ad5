/** A stored YYYY-MM-DD date as 00:00 of that calendar day in the device's time zone. */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [, year, month, day] = match;
  return new Date(Number(year), Number(month) - 1, Number(day));
}

/** The device's calendar day of an instant, as YYYY-MM-DD. */
export function localDateText(instant: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

const DAY_MS = 86400000;

/** Whole calendar days from today to a stored date (negative when past); null when unreadable. */
export function daysFromToday(text: string, now: Date = new Date()): number | null {
  const day = parseLocalDate(text);
  if (!day) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounding absorbs the hour gained or lost across a daylight-saving change.
  return Math.round((day.getTime() - today.getTime()) / DAY_MS);
}

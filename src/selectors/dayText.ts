/** What a form says of a day it cannot read. */
export const DAY_TEXT_MESSAGE = 'Escribe la fecha como AAAA-MM-DD, por ejemplo 2026-12-24.';

/** Whether the text is a calendar day written "YYYY-MM-DD". */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

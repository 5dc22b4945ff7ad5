// Made once: formatting with options through toLocaleDateString builds a new formatter each call.
const dayAndMonth = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short' });

/** Day number and abbreviated month name in Spanish, no year. */
export function shortDate(date: Date): string {
  return dayAndMonth.format(date);
}

/** Day number and abbreviated month name in Spanish, no year. */
export function shortDate(date: Date): string {
  return date.toLocaleDateString('es', { day: 'numeric', month: 'short' });
}

/** Day number, full month name and year in Spanish, in the device's time zone; "—" without a date. */
export function longDate(timestamp: string | null | undefined): string {
  const instant = timestamp ? Date.parse(timestamp) : NaN;
  if (Number.isNaN(instant)) return '—';
  return new Date(instant).toLocaleDateString('es', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

import { localDateText } from '@/format/localDate';

// Calendar days as the app stores and compares them: YYYY-MM-DD on the device's local calendar.

const pad = (n: number) => String(n).padStart(2, '0');

export function dayKeyOf(year: number, month: number, day: number): string {
  return `${year}-${pad(month + 1)}-${pad(day)}`;
}

/** The local calendar day `offset` days after the day of `now`. */
export function dueDateFromOffset(offset: number, now: Date): string {
  return localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
}

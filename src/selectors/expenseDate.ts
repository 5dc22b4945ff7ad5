import { parseLocalDate } from '@/format/localDate';
import { shortDate } from '@/format/shortDate';

// A stored expense date as the calendar day it names, whatever the device's zone.
export function expenseDateLabel(text: string): string {
  const date = parseLocalDate(text);
  return date ? shortDate(date) : text;
}

import type { Notification } from '@/store/records';

const DAY_MS = 86400000;

export type DayBoundaries = { today: number; yesterday: number };

export type NotificationDay = { title: 'Hoy' | 'Ayer' | 'Anteriores'; data: Notification[] };

const localMidnight = (instant: number) => new Date(instant).setHours(0, 0, 0, 0);

/** Today's local midnight, and 24 hours before it (not a midnight on the day after a DST change). */
export function dayBoundaries(now: Date): DayBoundaries {
  const today = localMidnight(now.getTime());
  return { today, yesterday: today - DAY_MS };
}

/** The notifications by the local day they were made, in store order; empty days left out. */
export function notificationDays(
  notifications: readonly Notification[],
  { today, yesterday }: DayBoundaries,
): NotificationDay[] {
  const days: NotificationDay[] = [
    { title: 'Hoy', data: [] },
    { title: 'Ayer', data: [] },
    { title: 'Anteriores', data: [] },
  ];
  for (const n of notifications) {
    const day = localMidnight(Date.parse(n.created_at));
    days[day === today ? 0 : day === yesterday ? 1 : 2].data.push(n);
  }
  return days.filter((d) => d.data.length > 0);
}

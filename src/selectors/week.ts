import type { TaskCompletion } from '@/store/records';

/** 00:00 of this week's Monday on the device's calendar: weeks start on Monday. */
export function weekStart(now: Date): Date {
  const sinceMonday = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - sinceMonday);
}

export type WeekFigures = { done: number; points: number };

/** The viewer's own completions since this week's Monday, and the points they earned. */
export function myWeek(
  completions: readonly TaskCompletion[],
  viewerId: string | null | undefined,
  now: Date,
): WeekFigures {
  const since = weekStart(now).getTime();
  let done = 0;
  let points = 0;
  for (const c of completions) {
    if (c.completed_by !== viewerId || Date.parse(c.created_at) < since) continue;
    done += 1;
    points += c.points_awarded;
  }
  return { done, points };
}

import type { Recurrence, Task, TaskStatus } from '@/store/records';

// Day keys (YYYY-MM-DD) counted as calendar days, free of any time zone: the same rule the
// database applies when a repeating task is completed.

type Ymd = { year: number; month: number; day: number };

const DAY_MS = 86400000;

function ymd(key: string): Ymd {
  const [year, month, day] = key.slice(0, 10).split('-').map(Number);
  return { year, month, day };
}

function keyOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

const timeOf = ({ year, month, day }: Ymd) => Date.UTC(year, month - 1, day);

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((timeOf(ymd(to)) - timeOf(ymd(from))) / DAY_MS);
}

export function addDays(key: string, days: number): string {
  return keyOf(timeOf(ymd(key)) + days * DAY_MS);
}

/** Day `keep` of the month `months` after the month of `base`, or that month's last day. */
export function dayOfMonth(base: string, months: number, keep: number): string {
  const { year, month } = ymd(base);
  const last = new Date(Date.UTC(year, month - 1 + months + 1, 0)).getUTCDate();
  return keyOf(Date.UTC(year, month - 1 + months, Math.min(keep, last)));
}

/**
 * The day on which a task repeating `recurrence`, due on `due` (or undated, counted from
 * `today`), comes back once completed on `today`: one period later, or the first such day after
 * today when it was overdue by more. Months keep `monthDay` (else the due day's day of the
 * month), shortened to the last day of shorter months. Null for a task that does not repeat.
 */
export function nextDueDate(
  recurrence: Recurrence,
  due: string | null,
  today: string,
  monthDay: number | null = null,
): string | null {
  const base = due ?? today;
  const late = daysBetween(base, today);
  if (recurrence === 'daily') return addDays(base, Math.max(1, late + 1));
  if (recurrence === 'weekly') return addDays(base, 7 * Math.max(1, Math.trunc(late / 7) + 1));
  if (recurrence !== 'monthly') return null;
  const keep = monthDay ?? ymd(base).day;
  const b = ymd(base);
  const t = ymd(today);
  const months = Math.max(1, (t.year - b.year) * 12 + t.month - b.month);
  const candidate = dayOfMonth(base, months, keep);
  return candidate <= today ? dayOfMonth(base, months + 1, keep) : candidate;
}

type Shown = Pick<Task, 'status' | 'recurrence' | 'due_date'>;

/**
 * The status a task has on `today`: a repeating task completed for its last due day is done until
 * its next due day comes, and pending from then on.
 */
export function taskStatusOn(task: Shown, today: string): TaskStatus {
  if (task.status !== 'done') return 'pending';
  if (task.recurrence === 'none') return 'done';
  return task.due_date && today < task.due_date.slice(0, 10) ? 'done' : 'pending';
}

/** Whether a task's due day has passed while it is not done. */
export function isOverdue(task: Shown, today: string): boolean {
  return (
    Boolean(task.due_date) &&
    task.due_date!.slice(0, 10) < today &&
    taskStatusOn(task, today) === 'pending'
  );
}

/** Who follows `holder` in `order` among `members` (members who left skipped); null if none. */
export function nextTurn(
  order: readonly string[],
  holder: string | null,
  members: ReadonlySet<string>,
): string | null {
  const start = holder === null ? 0 : order.indexOf(holder) + 1;
  for (let i = 0; i < order.length; i += 1) {
    const candidate = order[(start + i) % order.length];
    if (members.has(candidate)) return candidate;
  }
  return null;
}

export type Repeat = { day: string; assigneeId: string | null };

type Repeating = Pick<Task, 'recurrence' | 'due_date' | 'assignee_id' | 'turn_order' | 'month_day'>;

/**
 * The days on which a repeating task comes due, up to `until` (inclusive), each with whose turn it
 * will be: its due day with its assignee now, then the days after today on which it comes back,
 * the turn passing to the order's next member each time (an overdue day left behind counts once).
 * A task that does not repeat, or has no due day, has only its due day or none.
 */
export function repeatsUntil(
  task: Repeating,
  today: string,
  until: string,
  members: ReadonlySet<string>,
): Repeat[] {
  if (!task.due_date) return [];
  const first = task.due_date.slice(0, 10);
  if (first > until) return [];
  const repeats: Repeat[] = [{ day: first, assigneeId: task.assignee_id }];
  if (task.recurrence === 'none') return repeats;
  const keep = task.month_day ?? ymd(first).day;
  const order = task.turn_order ?? [];
  const dayAt = (k: number) =>
    task.recurrence === 'daily'
      ? addDays(first, k)
      : task.recurrence === 'weekly'
        ? addDays(first, 7 * k)
        : dayOfMonth(first, k, keep);
  const after = today > first ? today : first;
  let k = 1;
  if (task.recurrence !== 'monthly') {
    const step = task.recurrence === 'daily' ? 1 : 7;
    k = Math.max(1, Math.floor(daysBetween(first, after) / step) + 1);
  }
  let assigneeId = task.assignee_id;
  for (; ; k += 1) {
    const day = dayAt(k);
    if (day > until) return repeats;
    if (day <= after) continue;
    if (order.length > 0) assigneeId = nextTurn(order, assigneeId, members);
    repeats.push({ day, assigneeId });
  }
}

/**
 * The tasks as they stand on `today`: a repeating task whose next due day has come is pending
 * again (the rest keep their identity).
 */
export function tasksOn(tasks: readonly Task[], today: string): Task[] {
  return tasks.map((task) =>
    task.status === 'done' && taskStatusOn(task, today) === 'pending'
      ? { ...task, status: 'pending', done_by: null, done_at: null }
      : task,
  );
}

/** Whether the viewer may tick or untick a task: a done one only when they did it. */
export function mayToggle(
  task: Pick<Task, 'status' | 'done_by'>,
  viewerId: string | null,
): boolean {
  return task.status !== 'done' || !task.done_by || task.done_by === viewerId;
}

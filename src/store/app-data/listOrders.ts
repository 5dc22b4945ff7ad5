import type {
  Category,
  Expense,
  Member,
  PantryEvent,
  PantryItem,
  SharedAccount,
  Task,
} from '@/store/records';

// The order of each list the store holds. A list read whole and one put together from changes are
// sorted the same way, so they are equal whatever order the backend answered in.

/** A time to the microsecond, as the database keeps it; -Infinity when there is none. */
export function instant(time: string | undefined): number {
  if (!time) return Number.NEGATIVE_INFINITY;
  const fraction = /\.(\d+)/.exec(time)?.[1] ?? '';
  return Date.parse(time) * 1000 + Number(fraction.slice(3, 6).padEnd(3, '0'));
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
function earlierFirst(a: string | undefined, b: string | undefined): number {
  const [x, y] = [instant(a), instant(b)];
  return x === y ? 0 : x < y ? -1 : 1;
}
const names = new Intl.Collator('es');

/** Expenses: newest day first and, within a day, the most recently recorded first. */
export function expensesOrder(a: Expense, b: Expense): number {
  if (a.expense_date !== b.expense_date) return a.expense_date < b.expense_date ? 1 : -1;
  return earlierFirst(b.created_at, a.created_at);
}

/** Tasks: the most recently created first. */
export function tasksOrder(a: Task, b: Task): number {
  return earlierFirst(b.created_at, a.created_at);
}

/** Members: in the order they joined. */
export function membersOrder(a: Member, b: Member): number {
  return earlierFirst(a.joined_at, b.joined_at) || byId(a, b);
}

/** Categories: the built-in ones first, then in the order they were made. */
export function categoriesOrder(a: Category, b: Category): number {
  if (a.is_default !== b.is_default) return a.is_default ? -1 : 1;
  return earlierFirst(a.created_at, b.created_at) || byId(a, b);
}

/** Shared accounts: the oldest first. */
export function sharedAccountsOrder(a: SharedAccount, b: SharedAccount): number {
  return earlierFirst(a.created_at, b.created_at) || byId(a, b);
}

/** Products: by name, A to Z as Spanish sorts it. */
export function pantryItemsOrder(a: PantryItem, b: PantryItem): number {
  return names.compare(a.name, b.name) || byId(a, b);
}

/** Pantry events: the newest first. */
export function pantryEventsOrder(a: PantryEvent, b: PantryEvent): number {
  return earlierFirst(b.created_at, a.created_at) || byId(b, a);
}

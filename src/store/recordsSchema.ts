import type { Currency } from '@/format/currencies';

import type { Database } from './backend/database';
import type {
  Category,
  ExpenseSplit,
  GroupMember,
  GroupRow,
  MemberRole,
  Notification,
  NotificationType,
  PantryEvent,
  PantryEventType,
  PantryItem,
  PantryStatus,
  Profile,
  Recurrence,
  SharedAccount,
  SplitKind,
  Task,
  TaskOccurrence,
  TaskStatus,
  Expense,
  ExpenseKind,
} from './records';

// The records are the rows of the tables, as the generated schema type gives them: a record that
// names a column the table lacks, or types one otherwise than the table (its enumerations
// narrowed to the values the table's checks allow), fails to compile here.

type Tables = Database['public']['Tables'];
type Row<T extends keyof Tables, Narrowed = object> = Omit<Tables[T]['Row'], keyof Narrowed> &
  Narrowed;
type OnlyColumns<R, T extends keyof Tables> =
  Exclude<keyof R, keyof Tables[T]['Row']> extends never ? R : never;

type Fits<R, T extends keyof Tables, Narrowed = object> = [Row<T, Narrowed>] extends [
  OnlyColumns<R, T>,
]
  ? true
  : false;

type Check<T extends true> = T;

export type RecordsMatchSchema = [
  Check<Fits<Profile, 'profiles'>>,
  Check<Fits<GroupRow, 'groups', { currency: Currency }>>,
  Check<Fits<GroupMember, 'group_members', { role: MemberRole }>>,
  Check<Fits<Category, 'categories'>>,
  Check<Fits<Task, 'tasks', { recurrence: Recurrence; status: TaskStatus }>>,
  Check<Fits<TaskOccurrence, 'task_occurrences'>>,
  Check<Fits<SharedAccount, 'shared_accounts'>>,
  Check<
    Fits<Omit<Expense, 'expense_splits'>, 'expenses', { kind: ExpenseKind; split_kind: SplitKind }>
  >,
  Check<Fits<ExpenseSplit, 'expense_splits'>>,
  Check<Fits<Notification, 'notifications', { type: NotificationType }>>,
  Check<Fits<PantryItem, 'pantry_items', { status: PantryStatus }>>,
  Check<Fits<Omit<PantryEvent, 'item_name'>, 'pantry_events', { type: PantryEventType }>>,
];

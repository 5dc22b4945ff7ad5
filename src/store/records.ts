import type { Currency } from '@/format/currencies';

export type MemberRole = 'admin' | 'member';
export type TaskStatus = 'pending' | 'done';
export type Recurrence = 'none' | 'daily' | 'weekly' | 'monthly';
export type PantryStatus = 'pending' | 'buying' | 'in_stock';
export type PantryEventType =
  'created' | 'claimed' | 'canceled_claim' | 'purchased' | 'marked_missing';
/** How an expense is split: equal shares, an amount, a percentage or a number of parts each. */
export const SPLIT_KINDS = ['iguales', 'montos', 'porcentaje', 'partes'] as const;
export type SplitKind = (typeof SPLIT_KINDS)[number];
export type NotificationType =
  'tarea' | 'gasto' | 'despensa' | 'factura' | 'ranking' | 'recomendacion' | 'logro';

export type Profile = {
  id: string;
  name: string;
  first_name: string | null;
  last_name: string | null;
  initials: string;
  avatar_color: string;
  username: string | null;
  created_at: string;
  updated_at?: string;
};

export type GroupRow = {
  id: string;
  name: string;
  emoji: string;
  invite_code: string;
  created_by: string;
  currency: Currency;
};

export type Group = GroupRow & {
  role: MemberRole;
  points: number;
};

export type GroupMember = {
  group_id: string;
  profile_id: string;
  role: MemberRole;
  points: number;
};

/** A profile as a member of a group: with their points, and when they joined. */
export type Member = Profile & { points: number; joined_at?: string };

export type Category = {
  id: string;
  group_id: string;
  name: string;
  icon: string;
  color: string;
  is_default: boolean;
  created_at?: string;
  updated_at?: string;
};

export type Task = {
  id: string;
  group_id: string;
  category_id: string | null;
  title: string;
  notes: string | null;
  assignee_id: string | null;
  created_by: string;
  due_date: string | null;
  recurrence: Recurrence;
  status: TaskStatus;
  points: number;
  /** Members taking turns, in order; null for a task not by turns. */
  turn_order?: string[] | null;
  /** Who completed it and when, while it is done. */
  done_by?: string | null;
  done_at?: string | null;
  /** The day of the month a monthly task keeps. */
  month_day?: number | null;
  created_at?: string;
  updated_at?: string;
  /** Set while the task is removed; a removed task is in no list. */
  deleted_at?: string | null;
};

export type TaskOccurrence = {
  task_id: string;
  group_id: string;
  completed_by: string;
  points_awarded: number;
  due_date?: string | null;
  assignee_id?: string | null;
  undated?: boolean;
};

/** One completion of a task as the completion reads give it. */
export type TaskCompletion = {
  id: string;
  task_id: string;
  completed_by: string;
  points_awarded: number;
  due_date: string | null;
  created_at: string;
};

export type SharedAccount = {
  id: string;
  group_id: string;
  name: string;
  icon?: string | null;
  currency?: string | null;
  created_by: string;
  created_at?: string;
  updated_at?: string;
};

/** A share of an expense, as it comes with its expense (whose group is its own). */
export type ExpenseSplit = {
  id: string;
  expense_id: string;
  profile_id: string;
  amount: number;
  settled: boolean;
  /** The value typed for this member: an amount, a percentage or parts; null for equal shares. */
  weight: number | null;
};

/** An expense shared among members, or a payment from one member (`paid_by`) to another. */
export type ExpenseKind = 'gasto' | 'pago';

export type Expense = {
  id: string;
  /** The shared account; null for a payment, which has none. */
  account_id: string | null;
  /** 'gasto' when absent (the demo household, rows kept before payments). */
  kind?: ExpenseKind;
  group_id: string;
  category_id: string | null;
  merchant: string;
  total: number;
  currency?: string | null;
  paid_by: string;
  receipt_url: string | null;
  expense_date: string;
  /** When it was recorded: the order of the expenses of one day. */
  created_at: string;
  split_kind: SplitKind;
  expense_splits: ExpenseSplit[];
  /** When it or one of its splits last changed; absent in the demo household. */
  updated_at?: string;
  /** Who entered it; unknown for the oldest expenses and in the demo household. */
  created_by?: string | null;
  /** The monthly repetition it belongs to while that still repeats. */
  repetition_id?: string | null;
};

/** An expense that was removed, as the history shows it: what it was, who removed it and when. */
export type RemovedExpense = {
  id: string;
  kind?: ExpenseKind;
  merchant: string;
  total: number;
  expense_date: string;
  paid_by: string;
  removed_by: string | null;
  removed_at: string;
};

/** One member's share of an exported expense; `member` is null for someone who has left. */
export type ExportedShare = { member: string | null; amount: string; settled: boolean };

/** An expense as the export reads it: names instead of ids, amounts as stored, in text. */
export type ExportedExpense = {
  expense_date: string;
  kind: ExpenseKind;
  merchant: string;
  category: string | null;
  account: string | null;
  total: string;
  currency: string;
  paid_by: string | null;
  shares: ExportedShare[];
};

/** What one member is owed by the others and owes them, over every split not yet settled. */
export type MemberBalance = { profile_id: string; owed_to: number; owed_by: number };

/** An account's spending in the summary's month, and the first people its expenses were split with. */
export type AccountTotal = { account_id: string; month_total: number; participants: string[] };

/** Spending of one category (null: none) in a period. */
export type CategoryAmount = { category_id: string | null; amount: number };

/** A period's spending per category from its first day on, and the whole period before it. */
export type PeriodSummary = { previous_total: number; categories: CategoryAmount[] };

/** What was spent in a month ("2026-03"). */
export type MonthAmount = { month: string; amount: number };

/** The group's money figures over its whole history, summed by the database for a local day. */
export type MoneySummary = {
  day: string;
  balances: MemberBalance[];
  accounts: AccountTotal[];
  periods: Record<'semana' | 'mes' | 'año', PeriodSummary>;
  trend: MonthAmount[];
};

export type Notification = {
  id: string;
  profile_id: string;
  group_id: string;
  type: NotificationType;
  title: string;
  body: string | null;
  unread: boolean;
  created_at: string;
  /** The task, expense or product it is about, when a command made it. */
  subject_id?: string | null;
};

export type PantryItem = {
  id: string;
  group_id: string;
  name: string;
  image_url: string | null;
  reference_price: number | null;
  usual_place: string | null;
  quantity: number;
  status: PantryStatus;
  buying_by: string | null;
  buying_since: string | null;
  last_purchased_by: string | null;
  last_purchased_at: string | null;
  is_archived: boolean;
  created_by: string;
  created_at: string;
  updated_at?: string;
};

export type PantryEvent = {
  id: string;
  item_id: string;
  group_id: string;
  type: PantryEventType;
  actor_id: string;
  price: number | null;
  place: string | null;
  created_at: string;
  /** Its product's name when it was read, for a product no longer in the list. */
  item_name?: string | null;
};

export type SessionUser = {
  id: string;
  email?: string;
  user_metadata: {
    first_name?: string;
    last_name?: string;
    name?: string;
    username?: string;
  };
  email_confirmed_at?: string;
  created_at: string;
  last_sign_in_at?: string;
  identities?: unknown[];
};

export type OpResult = { error: string | null };

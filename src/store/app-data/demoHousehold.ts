import {
  GROUPS,
  MEMBERS,
  NOTIFICATIONS,
  RECENT_EXPENSES,
  SHARED_ACCOUNTS,
  TASKS,
  type MockTask,
} from '@/data/mock';
import { currencyDigits } from '@/format/currencies';
import { nextDueDate } from '@/selectors/recurrence';
import { splitShares } from '@/selectors/splitShares';
import { localDateText } from '@/format/localDate';
import type {
  Category,
  Expense,
  Group,
  Member,
  MoneySummary,
  Notification,
  PantryEvent,
  PantryItem,
  Profile,
  Recurrence,
  SharedAccount,
  Task,
} from '@/store/records';
import { summarize } from '@/selectors/moneySummary';
import { CATEGORIES } from '@/theme/categories';
import { plainUsername } from '@/store/usernameRule';

export type HouseholdContent = {
  members: Member[];
  categories: Category[];
  tasks: Task[];
  sharedAccounts: SharedAccount[];
  expenses: Expense[];
  /** The group's money figures; null until read. */
  moneySummary: MoneySummary | null;
  notifications: Notification[];
  pantryItems: PantryItem[];
  pantryEvents: PantryEvent[];
};

export type DemoHousehold = HouseholdContent & {
  groups: Group[];
  activeGroupId: string;
  myProfile: Profile;
};

const HOUR = 3600000;

const RECURRENCES: Record<MockTask['frequency'], Recurrence> = {
  una_vez: 'none',
  diaria: 'daily',
  semanal: 'weekly',
  mensual: 'monthly',
};

export function buildDemoHousehold(now: Date): DemoHousehold {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();
  const groupId = GROUPS[0].id;
  const first = MEMBERS[0].id;
  const second = (MEMBERS[1] ?? MEMBERS[0]).id;
  const inThreeDays = new Date(now);
  inThreeDays.setDate(inThreeDays.getDate() + 3);

  const groups: Group[] = GROUPS.map((g) => ({
    id: g.id,
    name: g.name,
    emoji: '🏠',
    invite_code: 'DEMO0000',
    currency: 'COP',
    created_by: 'demo',
    role: g.role.toLowerCase().startsWith('admin') ? 'admin' : 'member',
    points: 0,
  }));

  const members: Member[] = MEMBERS.map((m) => ({
    id: m.id,
    name: m.name,
    initials: m.initials,
    points: m.points,
    avatar_color: m.avatarColor,
    created_at: now.toISOString(),
    first_name: m.name.split(' ')[0],
    last_name: null,
    username: plainUsername(m.name),
  }));

  const you =
    members[
      Math.max(
        0,
        MEMBERS.findIndex((m) => m.isYou),
      )
    ];
  const { points: _points, ...myProfile } = you;

  const categories: Category[] = CATEGORIES.map((c) => ({
    id: c.id,
    group_id: groupId,
    name: c.label,
    icon: c.icon,
    color: c.color,
    is_default: true,
  }));

  // A task done today was done by its assignee just now; one that repeats is due next time.
  const today = localDateText(now);
  const tasks: Task[] = TASKS.map((t) => {
    const done = t.status === 'hecha';
    const recurrence = RECURRENCES[t.frequency];
    const due = t.dueLabel === 'Hoy' ? today : localDateText(inThreeDays);
    return {
      id: t.id,
      title: t.title,
      group_id: groupId,
      category_id: t.categoryId,
      assignee_id: t.assigneeId ?? null,
      notes: null,
      created_by: 'demo',
      points: 10,
      recurrence,
      status: done ? 'done' : 'pending',
      due_date: done ? (nextDueDate(recurrence, due, today) ?? due) : due,
      done_by: done ? (t.assigneeId ?? null) : null,
      done_at: done ? now.toISOString() : null,
    };
  });

  const sharedAccounts: SharedAccount[] = SHARED_ACCOUNTS.map((a) => ({
    id: a.id,
    name: a.name,
    group_id: groupId,
    icon: 'wallet',
    currency: 'USD',
    created_by: 'demo',
  }));

  const expenses: Expense[] = RECENT_EXPENSES.map((e, i) => {
    const total = Number(e.totalLabel.replace(/\D/g, '') || 0);
    const splitMembers = MEMBERS.slice(0, e.splitCount);
    const { shares } = splitShares(
      total,
      currencyDigits(groups[0]?.currency ?? 'COP'),
      'iguales',
      splitMembers.map(() => null),
    );
    return {
      id: e.id,
      total,
      account_id: sharedAccounts.length ? sharedAccounts[i % sharedAccounts.length].id : '',
      group_id: groupId,
      category_id: e.categoryId,
      merchant: e.merchant,
      currency: 'USD',
      paid_by: first,
      receipt_url: null,
      expense_date: localDateText(now),
      created_at: at(i),
      split_kind: 'iguales',
      expense_splits: splitMembers.map((m, j) => ({
        id: `${e.id}-${m.id}`,
        expense_id: e.id,
        profile_id: m.id,
        settled: false,
        amount: shares?.[j] ?? 0,
        weight: null,
      })),
    };
  });

  const notifications: Notification[] = NOTIFICATIONS.map((n, i) => ({
    id: n.id,
    type: n.type,
    title: n.title,
    unread: n.unread,
    profile_id: first,
    group_id: groupId,
    body: null,
    created_at: at(i + 1),
  }));

  const item = { group_id: groupId, image_url: null, is_archived: false, created_by: first };
  const pantryItems: PantryItem[] = [
    {
      ...item,
      id: 'pantry-1',
      name: 'Leche',
      reference_price: 6500,
      usual_place: 'Éxito',
      quantity: 2,
      status: 'pending',
      buying_by: null,
      buying_since: null,
      last_purchased_by: null,
      last_purchased_at: null,
      created_at: at(30),
      updated_at: at(30),
    },
    {
      ...item,
      id: 'pantry-2',
      name: 'Papel higiénico',
      reference_price: 18000,
      usual_place: 'Olímpica',
      quantity: 1,
      status: 'buying',
      buying_by: second,
      buying_since: at(1),
      last_purchased_by: null,
      last_purchased_at: null,
      created_at: at(50),
      updated_at: at(1),
    },
    {
      ...item,
      id: 'pantry-3',
      name: 'Arroz',
      reference_price: 5200,
      usual_place: 'Éxito',
      quantity: 1,
      status: 'in_stock',
      buying_by: null,
      buying_since: null,
      last_purchased_by: first,
      last_purchased_at: at(20),
      created_at: at(200),
      updated_at: at(20),
    },
  ];

  const event = { group_id: groupId, price: null, place: null };
  const pantryEvents: PantryEvent[] = [
    {
      ...event,
      id: 'pevt-1',
      item_id: 'pantry-3',
      type: 'purchased',
      actor_id: first,
      price: 5200,
      place: 'Éxito',
      created_at: at(20),
    },
    {
      ...event,
      id: 'pevt-2',
      item_id: 'pantry-2',
      type: 'claimed',
      actor_id: second,
      created_at: at(1),
    },
    {
      ...event,
      id: 'pevt-3',
      item_id: 'pantry-1',
      type: 'marked_missing',
      actor_id: first,
      created_at: at(30),
    },
  ];

  return {
    groups,
    activeGroupId: groups[0].id,
    myProfile,
    members,
    categories,
    tasks,
    sharedAccounts,
    expenses,
    moneySummary: summarize(expenses, sharedAccounts, now),
    notifications,
    pantryItems,
    pantryEvents,
  };
}

import type { Expense, ExpenseSplit, Member, PantryItem, Task } from '@/store/records';

export function aTask(fields: Partial<Task> = {}): Task {
  return {
    id: 'task',
    group_id: 'g1',
    category_id: null,
    title: 'Tarea',
    notes: null,
    assignee_id: 'm1',
    created_by: 'm1',
    due_date: null,
    recurrence: 'daily',
    status: 'pending',
    points: 10,
    ...fields,
  };
}

export function aMember(id: string, points = 0, fields: Partial<Member> = {}): Member {
  return {
    id,
    name: id,
    first_name: id,
    last_name: null,
    initials: id.slice(0, 1).toUpperCase(),
    avatar_color: '#E86545',
    username: id,
    created_at: '2026-01-01T00:00:00.000Z',
    points,
    ...fields,
  };
}

export function aPantryItem(name: string, status: PantryItem['status']): PantryItem {
  const buying = status === 'buying';
  return {
    id: name,
    group_id: 'g1',
    name,
    image_url: null,
    reference_price: null,
    usual_place: null,
    quantity: 1,
    status,
    buying_by: buying ? 'm1' : null,
    buying_since: buying ? '2026-01-01T00:00:00.000Z' : null,
    last_purchased_by: null,
    last_purchased_at: null,
    is_archived: false,
    created_by: 'm1',
    created_at: '2026-01-01T00:00:00.000Z',
  };
}

export function aSplit(
  profileId: string,
  amount: number,
  settled = false,
  weight: number | null = null,
): ExpenseSplit {
  return {
    id: `${profileId}-split`,
    expense_id: 'e',
    profile_id: profileId,
    amount,
    settled,
    weight,
  };
}

export function anExpense(fields: Partial<Expense> = {}): Expense {
  return {
    id: 'e',
    account_id: 'a1',
    group_id: 'g1',
    category_id: null,
    merchant: 'Mercado',
    total: 100,
    paid_by: 'm1',
    receipt_url: null,
    expense_date: '2026-03-10',
    created_at: '2026-03-10T15:00:00.000Z',
    split_kind: 'iguales',
    expense_splits: [],
    ...fields,
  };
}

import { CURRENCIES } from '@/format/currencies';
import { SPLIT_KINDS, type Group, type Profile } from '@/store/records';

import type { GroupLists } from './deviceCache';

// What the device kept is checked before the app uses it: each row against the shape of its
// record, and every row against the group it was kept for. Storage can hold anything (an older
// version, another tab's half-written value, a hand edit): a list that fails is not used.

type Guard = (value: unknown) => boolean;

const text: Guard = (value) => typeof value === 'string';
const time: Guard = (value) => typeof value === 'string' && !Number.isNaN(Date.parse(value));
const count: Guard = (value) => typeof value === 'number' && Number.isFinite(value);
const flag: Guard = (value) => typeof value === 'boolean';
const orNull =
  (guard: Guard): Guard =>
  (value) =>
    value === null || guard(value);
const optional =
  (guard: Guard): Guard =>
  (value) =>
    value === undefined || value === null || guard(value);
const oneOf =
  (...allowed: string[]): Guard =>
  (value) =>
    typeof value === 'string' && allowed.includes(value);
const exactly =
  (expected: string): Guard =>
  (value) =>
    value === expected;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const shape =
  (fields: Record<string, Guard>): Guard =>
  (value) =>
    isRecord(value) && Object.entries(fields).every(([name, guard]) => guard(value[name]));

const listOf =
  (guard: Guard): Guard =>
  (value) =>
    Array.isArray(value) && value.every(guard);

const profileFields = {
  id: text,
  name: text,
  initials: text,
  avatar_color: text,
  first_name: optional(text),
  last_name: optional(text),
  username: optional(text),
};

const split = shape({
  id: text,
  expense_id: text,
  profile_id: text,
  amount: count,
  settled: flag,
  weight: orNull(count),
});

const period = shape({
  previous_total: count,
  categories: listOf(shape({ category_id: orNull(text), amount: count })),
});

const moneySummary = shape({
  day: text,
  balances: listOf(shape({ profile_id: text, owed_to: count, owed_by: count })),
  accounts: listOf(shape({ account_id: text, month_total: count, participants: listOf(text) })),
  periods: shape({ semana: period, mes: period, año: period }),
  trend: listOf(shape({ month: text, amount: count })),
});

/** The guard of each kept list, for rows of the group `groupId`. */
function listGuards(groupId: string): Record<keyof GroupLists, Guard> {
  const ofGroup = exactly(groupId);
  return {
    members: listOf(shape({ ...profileFields, points: count })),
    categories: listOf(
      shape({ id: text, group_id: ofGroup, name: text, icon: text, color: text, is_default: flag }),
    ),
    tasks: listOf(
      shape({
        id: text,
        group_id: ofGroup,
        title: text,
        category_id: orNull(text),
        assignee_id: orNull(text),
        created_by: text,
        due_date: orNull(text),
        recurrence: oneOf('none', 'daily', 'weekly', 'monthly'),
        status: oneOf('pending', 'done'),
        points: count,
      }),
    ),
    sharedAccounts: listOf(shape({ id: text, group_id: ofGroup, name: text, created_by: text })),
    moneySummary: orNull(moneySummary),
    expenses: listOf(
      shape({
        id: text,
        group_id: ofGroup,
        account_id: orNull(text),
        kind: optional(oneOf('gasto', 'pago')),
        category_id: orNull(text),
        merchant: text,
        total: count,
        paid_by: text,
        receipt_url: orNull(text),
        expense_date: text,
        created_at: time,
        repetition_id: optional(text),
        split_kind: oneOf(...SPLIT_KINDS),
        expense_splits: listOf(split),
      }),
    ),
    pantryItems: listOf(
      shape({
        id: text,
        group_id: ofGroup,
        name: text,
        image_url: orNull(text),
        reference_price: orNull(count),
        usual_place: orNull(text),
        quantity: count,
        status: oneOf('pending', 'buying', 'in_stock'),
        buying_by: orNull(text),
        last_purchased_by: orNull(text),
        is_archived: flag,
        created_by: text,
        created_at: time,
      }),
    ),
    pantryEvents: listOf(
      shape({
        id: text,
        item_id: text,
        group_id: ofGroup,
        type: oneOf('created', 'claimed', 'canceled_claim', 'purchased', 'marked_missing'),
        actor_id: text,
        price: orNull(count),
        place: orNull(text),
        created_at: time,
      }),
    ),
  };
}

export const LIST_NAMES: readonly (keyof GroupLists)[] = Object.keys(
  listGuards(''),
) as (keyof GroupLists)[];

// A row of another group means the value is another household's: none of it is this group's.
const holdsOtherGroup = (list: unknown, groupId: string) =>
  Array.isArray(list) &&
  list.some((row) => isRecord(row) && 'group_id' in row && row.group_id !== groupId);

/**
 * The kept lists of the group that pass their checks, and the names of those that do not (or are
 * missing). The viewer must be one of the group's members, and no row another group's, or no list
 * is the viewer's.
 */
export function checkedLists(
  value: unknown,
  viewerId: string,
  groupId: string,
): { lists: Partial<GroupLists>; failed: (keyof GroupLists)[] } {
  const kept = isRecord(value) ? value : {};
  const guards = listGuards(groupId);
  const lists: Partial<GroupLists> = {};
  const failed: (keyof GroupLists)[] = [];
  const members = kept.members;
  const viewerIsMember =
    guards.members(members) && (members as { id: string }[]).some((m) => m.id === viewerId);
  const theirs = viewerIsMember && !LIST_NAMES.some((name) => holdsOtherGroup(kept[name], groupId));
  for (const name of LIST_NAMES) {
    if (theirs && guards[name](kept[name])) {
      (lists as Record<string, unknown>)[name] = kept[name];
    } else {
      failed.push(name);
    }
  }
  return { lists, failed };
}

/** A kept cursor: a time. */
export const isCursor = time;

const group = shape({
  id: text,
  name: text,
  emoji: text,
  invite_code: text,
  created_by: text,
  currency: oneOf(...CURRENCIES),
  role: oneOf('admin', 'member'),
  points: count,
});

/** The viewer's kept groups, when every one passes its check. */
export function checkedGroups(value: unknown): Group[] | null {
  return listOf(group)(value) ? (value as Group[]) : null;
}

/** The viewer's kept profile: theirs, of the right shape; else none. */
export function checkedProfile(value: unknown, viewerId: string): Profile | null {
  return shape({ ...profileFields, id: exactly(viewerId) })(value) ? (value as Profile) : null;
}

import type { Group, GroupRow, MemberRole, Notification, Profile, Task } from '@/store/records';

import { persistActiveGroup, readStoredActiveGroup } from './activeGroup';
import type { BackendClient } from '@/store/backend/client';

import { isUnreachable } from '@/store/backend/failureMessage';

import { warn, type StoreContext } from './context';
import {
  readCachedAccount,
  readCachedGroup,
  writeCachedAccount,
  writeCachedGroup,
  type GroupLists,
} from './deviceCache';
import { readExpenseHistory, readRecentExpenses } from './expenseHistory';
import { changesFrom, latestChange, mergeChanges, type ListChanges } from './listChanges';
import {
  categoriesOrder,
  expensesOrder,
  membersOrder,
  pantryEventsOrder,
  pantryItemsOrder,
  sharedAccountsOrder,
  tasksOrder,
} from './listOrders';
import { markReachable } from './offline/connectivity';
import type { StoreState } from './state';

type MembershipRow = { role: MemberRole; points: number; groups: GroupRow | null };

export function chooseActiveGroup(
  groups: Group[],
  currentId: string | null,
  storedId: string | null,
): string | null {
  const has = (id: string | null) => id !== null && groups.some((g) => g.id === id);
  if (has(currentId)) return currentId;
  if (has(storedId)) return storedId;
  return groups[0]?.id ?? null;
}

export async function loadGroups(ctx: StoreContext): Promise<Group[]> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return [];
  ctx.setState({ groupsLoading: true });
  const isNewest = ctx.startLoad('groups');
  const [result, storedId] = await Promise.all([
    client.from('group_members').select('role, points, groups(*)').eq('profile_id', viewerId),
    readStoredActiveGroup(ctx),
  ]);
  let groups: Group[];
  if (result.error) {
    // With no connection the app opens on the groups it last read.
    const unreachable = isUnreachable(result.error);
    if (unreachable) markReachable(ctx, false);
    const cached = unreachable ? await readCachedAccount(viewerId) : null;
    if (!cached) {
      if (isNewest()) ctx.setState({ groupsLoading: false, groupsLoaded: true });
      warn('no se pudieron cargar los grupos:', result.error);
      return [];
    }
    groups = cached.groups;
  } else {
    markReachable(ctx, true);
    groups = ((result.data ?? []) as unknown as MembershipRow[]).flatMap((row) =>
      row.groups ? [{ ...row.groups, role: row.role, points: row.points }] : [],
    );
  }
  if (!isNewest()) return groups;
  ctx.setState({ groups });
  const active = chooseActiveGroup(groups, ctx.getState().activeGroupId, storedId);
  // The active group is chosen (and its content load begun) before the groups count as loaded,
  // so no state in between looks like a viewer without groups.
  void setActiveGroupId(ctx, active);
  ctx.setState({ groupsLoading: false, groupsLoaded: true });
  if (!result.error) keepAccount(ctx);
  return groups;
}

function keepAccount(ctx: StoreContext): void {
  const { groups, myProfile, groupsLoaded, profileLoaded } = ctx.getState();
  if (ctx.viewerId && groupsLoaded && profileLoaded) {
    void writeCachedAccount(ctx.viewerId, { groups, myProfile });
  }
}

export async function loadNotifications(ctx: StoreContext): Promise<void> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return;
  const isNewest = ctx.startLoad('notifications');
  const { data, error } = await client
    .from('notifications')
    .select('*')
    .eq('profile_id', viewerId)
    .order('created_at', { ascending: false })
    .limit(50);
  if (error) {
    ctx.setState({ notificationsLoaded: true });
    if (!isUnreachable(error)) warn('no se pudieron cargar las notificaciones:', error);
  } else if (isNewest()) {
    ctx.setState({ notifications: (data ?? []) as Notification[], notificationsLoaded: true });
  }
}

export async function refreshMyProfile(ctx: StoreContext): Promise<void> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return;
  const isNewest = ctx.startLoad('profile');
  const { data, error } = await client
    .from('profiles')
    .select('*')
    .eq('id', viewerId)
    .maybeSingle();
  if (error) {
    const cached = isUnreachable(error) ? await readCachedAccount(viewerId) : null;
    if (cached && isNewest()) ctx.setState({ myProfile: cached.myProfile, profileLoaded: true });
    else ctx.setState({ profileLoaded: true });
    if (!cached) warn('no se pudo cargar tu perfil:', error);
  } else if (isNewest()) {
    ctx.setState({ myProfile: (data as Profile | null) ?? null, profileLoaded: true });
    keepAccount(ctx);
  }
}

// The lists of a group's content and what a failure to read each is logged as, in the order
// failures are logged.
const LABELS = {
  members: 'miembros:',
  categories: 'categorías:',
  tasks: 'tareas:',
  sharedAccounts: 'cuentas compartidas:',
  expenses: 'gastos:',
  pantryItems: 'despensa:',
  pantryEvents: 'actividad de despensa:',
} as const;

export type ContentList = keyof typeof LABELS;
export const ALL_CONTENT = Object.keys(LABELS) as ContentList[];

type Row = { id: string; updated_at?: string };
type Answer = { data: unknown; error: unknown };

const smallList =
  (name: string) =>
  (client: BackendClient, groupId: string, since: string | null): PromiseLike<Answer> =>
    client.rpc('list_changed_since', { target_group_id: groupId, list: name, since });

// How each list is read from a time on (from the start, for the small lists read whole), its
// order, and how many rows it holds at most. Expenses and tasks, which grow with a household's
// years, are read whole otherwise.
const SOURCES: Record<
  ContentList,
  {
    changes: (client: BackendClient, groupId: string, since: string | null) => PromiseLike<Answer>;
    order: (a: never, b: never) => number;
    limit?: number;
  }
> = {
  members: { changes: smallList('members'), order: membersOrder },
  categories: { changes: smallList('categories'), order: categoriesOrder },
  tasks: {
    changes: (client, groupId, since) =>
      client.rpc('tasks_changed_since', { target_group_id: groupId, since }),
    order: tasksOrder,
  },
  sharedAccounts: { changes: smallList('shared_accounts'), order: sharedAccountsOrder },
  expenses: {
    changes: (client, groupId, since) =>
      client.rpc('expenses_changed_since', { target_group_id: groupId, since }),
    order: expensesOrder,
  },
  pantryItems: { changes: smallList('pantry_items'), order: pantryItemsOrder },
  // The newest 30, as the backend gives them.
  pantryEvents: { changes: smallList('pantry_events'), order: pantryEventsOrder, limit: 30 },
};

type ListRead = {
  error: unknown;
  patch: (state: StoreState) => Partial<StoreState>;
  cursor?: string | null;
  /** What to do once the patch is set. */
  afterwards?: () => void;
};

// Reads the list whole, or, once it has been read, only what changed since.
async function readList(
  ctx: StoreContext,
  groupId: string,
  list: ContentList,
  changesOnly: boolean,
): Promise<ListRead> {
  const key = `${groupId}:${list}`;
  const cursor = changesOnly ? ctx.cursors.get(key) : undefined;
  // Until a whole read lands, the list on screen may be another group's: no changes onto it.
  if (!cursor) ctx.cursors.delete(key);
  if (list === 'expenses' && !cursor) return readExpensesWhole(ctx, groupId);
  if (list === 'tasks' && !cursor) return readTasksWhole(ctx, groupId);
  const source = SOURCES[list];
  const order = source.order as (a: Row, b: Row) => number;
  const { data, error } = await source.changes(
    ctx.client!,
    groupId,
    cursor ? changesFrom(cursor) : null,
  );
  // A failed whole read empties the list; a failed read of changes is not set.
  if (error) return { error, patch: () => ({ [list]: [] }), cursor: null };
  const changes = data as ListChanges<Row>;
  return {
    error: null,
    patch: (state) => ({
      [list]: cursor
        ? mergeChanges(state[list] as readonly Row[], changes, order).slice(0, source.limit)
        : [...changes.rows].sort(order),
    }),
    cursor: latestChange(
      changes.rows,
      latestChange([{ updated_at: changes.as_of }], cursor ?? null),
    ),
    // A history left unread by a failure is read again with the next changes.
    afterwards: list === 'expenses' ? () => void readHistory(ctx, groupId) : undefined,
  };
}

async function readTasksWhole(ctx: StoreContext, groupId: string): Promise<ListRead> {
  const { data, error } = await ctx
    .client!.from('tasks')
    .select('*')
    .eq('group_id', groupId)
    .is('deleted_at', null)
    .order('created_at', { ascending: false });
  const rows = ((data ?? []) as Task[]).sort(tasksOrder);
  return {
    error,
    patch: () => ({ tasks: rows }),
    cursor: error ? null : latestChange(rows, null),
  };
}

// The expenses the screens need at once, then the rest behind them.
async function readExpensesWhole(ctx: StoreContext, groupId: string): Promise<ListRead> {
  const first = await readRecentExpenses(ctx, groupId);
  return {
    error: first.error,
    patch: () => ({ expenses: first.rows, expenseHistoryPending: !first.error }),
    cursor: first.cursor,
    afterwards: () => void readHistory(ctx, groupId),
  };
}

const readHistory = (ctx: StoreContext, groupId: string) =>
  readExpenseHistory(ctx, groupId, () => keepOnDevice(ctx, groupId));

// Reads the given lists of the group at once and sets those whose answer is still the newest of
// its list, while the group is still the active one. A failed first read of a list empties it (the
// list on screen may be another group's); a failed re-read keeps the group's list as it was.
async function loadLists(
  ctx: StoreContext,
  groupId: string,
  lists: readonly ContentList[],
  changesOnly: boolean,
): Promise<void> {
  const reads = lists.map(async (list) => {
    const isNewest = ctx.startLoad(list);
    const read = await readList(ctx, groupId, list, changesOnly);
    return { list, read, isNewest };
  });
  const answers = await Promise.all(reads);
  if (ctx.getState().activeGroupId !== groupId) return;
  // A read of every list whole makes the lists the group's.
  let patch: Partial<StoreState> = changesOnly ? {} : { contentGroupId: groupId };
  const failed = answers.filter(({ read }) => read.error);
  markReachable(ctx, !failed.some(({ read }) => isUnreachable(read.error as { message?: string })));
  if (failed.length === 0) patch.listsAsOf = new Date().toISOString();
  else if (!changesOnly) patch.listsAsOf = null;
  const state = ctx.getState();
  const afterwards: (() => void)[] = [];
  for (const { list, read, isNewest } of answers) {
    // No connection is not news to log: the store is offline and says so.
    if (read.error && !isUnreachable(read.error as { message?: string })) {
      warn(LABELS[list], read.error);
    }
    if (!isNewest() || (read.error && changesOnly)) continue;
    patch = { ...patch, ...read.patch(state) };
    if (read.afterwards) afterwards.push(read.afterwards);
    if (read.cursor === undefined) continue;
    if (read.cursor) ctx.cursors.set(`${groupId}:${list}`, read.cursor);
    else ctx.cursors.delete(`${groupId}:${list}`);
  }
  ctx.setState(patch);
  afterwards.forEach((next) => next());
  keepOnDevice(ctx, groupId);
}

// A list still lacking its history is not kept: the next open would take it for whole.
function keepOnDevice(ctx: StoreContext, groupId: string): void {
  if (!ctx.viewerId || ctx.cursors.get(SHOWN) !== groupId) return;
  const state = ctx.getState();
  if (state.expenseHistoryPending) return;
  const lists = Object.fromEntries(ALL_CONTENT.map((list) => [list, state[list]])) as GroupLists;
  const cursors: Record<string, string> = {};
  for (const list of ALL_CONTENT) {
    const cursor = ctx.cursors.get(`${groupId}:${list}`);
    if (cursor) cursors[list] = cursor;
  }
  void writeCachedGroup(ctx.viewerId, groupId, { lists, cursors, syncedAt: state.listsAsOf });
}

// Whose content the lists hold: the group whose content was last set whole.
const SHOWN = 'shown';

// The lists of the group at once: from the device's cache when it holds them (then only what
// changed since is read), else whole.
async function openGroup(ctx: StoreContext, groupId: string): Promise<void> {
  if (ctx.cursors.get(SHOWN) === groupId) return loadLists(ctx, groupId, ALL_CONTENT, true);
  const cached = ctx.viewerId ? await readCachedGroup(ctx.viewerId, groupId) : null;
  if (ctx.getState().activeGroupId !== groupId) return;
  if (!cached) {
    ctx.cursors.delete(SHOWN);
    await loadLists(ctx, groupId, ALL_CONTENT, false);
    if (ctx.getState().activeGroupId !== groupId) return;
    ctx.cursors.set(SHOWN, groupId);
    keepOnDevice(ctx, groupId);
    return;
  }
  for (const list of ALL_CONTENT) ctx.cursors.delete(`${groupId}:${list}`);
  for (const [list, cursor] of Object.entries(cached.cursors)) {
    ctx.cursors.set(`${groupId}:${list}`, cursor);
  }
  ctx.cursors.set(SHOWN, groupId);
  ctx.setState({
    ...cached.lists,
    // Expenses left out of the cache are read whole by the load below.
    expenseHistoryPending: cached.withoutExpenses === true,
    contentLoading: false,
    contentGroupId: groupId,
    listsAsOf: cached.syncedAt ?? null,
  });
  await loadLists(ctx, groupId, ALL_CONTENT, true);
}

export async function loadGroupContent(ctx: StoreContext, groupId: string): Promise<void> {
  if (!ctx.client) return;
  ctx.setState({ contentLoading: true });
  await openGroup(ctx, groupId);
  // Another group that became active meanwhile sets the flag with its own load.
  const activeNow = ctx.getState().activeGroupId;
  if (activeNow === groupId || activeNow === null) ctx.setState({ contentLoading: false });
}

/** Reads again only the lists that a change touched, while the lists on screen stay. */
export async function refreshLists(
  ctx: StoreContext,
  groupId: string,
  lists: readonly ContentList[],
): Promise<void> {
  if (ctx.client && lists.length > 0) await loadLists(ctx, groupId, lists, true);
}

export async function refreshGroupContent(ctx: StoreContext): Promise<void> {
  const id = ctx.getState().activeGroupId;
  if (id) await loadGroupContent(ctx, id);
}

// Makes `id` the active group and remembers it; a change to a group loads its content (the
// returned promise).
export function setActiveGroupId(ctx: StoreContext, id: string | null): Promise<void> {
  const changed = ctx.getState().activeGroupId !== id;
  ctx.setState({ activeGroupId: id });
  persistActiveGroup(ctx, id);
  return changed && id ? loadGroupContent(ctx, id) : Promise.resolve();
}

/** `refreshLists` for the active group, when there is one. */
export async function refreshActiveLists(
  ctx: StoreContext,
  lists: readonly ContentList[],
): Promise<void> {
  const id = ctx.getState().activeGroupId;
  if (id) await refreshLists(ctx, id, lists);
}

import { localDateText } from '@/format/localDate';
import type {
  Expense,
  Group,
  GroupRow,
  MemberRole,
  MoneySummary,
  Notification,
  Profile,
  Task,
} from '@/store/records';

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
import {
  ALL_CONTENT,
  LABELS,
  SYNCED_NAMES,
  withSummary,
  type ContentList,
  type SyncedList,
} from './contentLists';
import { readExpensePage } from './expensePages';
import {
  changesFrom,
  latestChange,
  mergeChanges,
  mergeNewer,
  type ListChanges,
} from './listChanges';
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

export { ALL_CONTENT, type ContentList };

type Row = { id: string; updated_at?: string };
type Answer = { data: unknown; error: unknown };

/** The first page of a group's expenses, and each older one. */
export const FIRST_PAGE = 40;

const smallList =
  (name: string) =>
  (client: BackendClient, groupId: string, since: string | null): PromiseLike<Answer> =>
    client.rpc('list_changed_since', { target_group_id: groupId, list: name, since });

// How each synced list is read from a time on (from the start, for the small lists read whole),
// its order, and how many rows it holds at most. Expenses and tasks, which grow with a household's
// years, are read otherwise at first: the newest page of expenses, every task.
const SOURCES: Record<
  SyncedList,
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
};

const cursorKey = (groupId: string, list: ContentList) => `${groupId}:${list}`;

// A read of changes of a list into a patch and the list's next cursor. The expenses are the
// newest of the group while older ones follow: changed rows older than the last one held come
// with their page, not now.
function changesRead(list: SyncedList, cursor: string | null, changes: ListChanges<Row>): ListRead {
  // A cursor later than the backend's own time would hide every change until then: it is
  // dropped, and the list read whole.
  if (cursor && Date.parse(changes.as_of) < Date.parse(cursor)) {
    return { error: null, patch: () => ({}), cursor: null };
  }
  const source = SOURCES[list];
  const order = source.order as (a: Row, b: Row) => number;
  return {
    error: null,
    patch: (state) => {
      if (!cursor) return { [list]: [...changes.rows].sort(order) };
      const held = state[list] as readonly Row[];
      const merged = mergeChanges(held, changes, order).slice(0, source.limit);
      const last = held[held.length - 1];
      if (list !== 'expenses' || !state.olderExpenses || !last) return { [list]: merged };
      return { expenses: merged.filter((row) => order(row, last) <= 0) as Expense[] };
    },
    cursor: latestChange(
      changes.rows,
      latestChange([{ updated_at: changes.as_of }], cursor ?? null),
    ),
  };
}

const summaryRead = (summary: MoneySummary): ListRead => ({
  error: null,
  patch: () => ({ moneySummary: summary }),
});

// Reads the list whole, or, once it has been read, only what changed since.
async function readList(
  ctx: StoreContext,
  groupId: string,
  list: ContentList,
  changesOnly: boolean,
): Promise<ListRead> {
  if (list === 'moneySummary') return readSummary(ctx, groupId);
  const key = cursorKey(groupId, list);
  const cursor = changesOnly ? ctx.cursors.get(key) : undefined;
  // Until a whole read lands, the list on screen may be another group's: no changes onto it.
  if (!cursor) ctx.cursors.delete(key);
  if (list === 'expenses' && !cursor) return readNewestExpenses(ctx, groupId);
  if (list === 'tasks' && !cursor) return readTasksWhole(ctx, groupId);
  const { data, error } = await SOURCES[list].changes(
    ctx.client!,
    groupId,
    cursor ? changesFrom(cursor) : null,
  );
  // A failed whole read empties the list; a failed read of changes is not set.
  if (error) return { error, patch: () => ({ [list]: [] }), cursor: null };
  const read = changesRead(list, cursor ?? null, data as ListChanges<Row>);
  return cursor && read.cursor === null ? readList(ctx, groupId, list, false) : read;
}

async function readSummary(ctx: StoreContext, groupId: string): Promise<ListRead> {
  const { data, error } = await ctx.client!.rpc('money_summary', {
    target_group_id: groupId,
    local_day: localDateText(new Date()),
  });
  if (error) return { error, patch: (state) => ({ moneySummary: state.moneySummary }) };
  return summaryRead(data as unknown as MoneySummary);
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

// The newest page of the group's expenses; older pages come as the member scrolls to them.
async function readNewestExpenses(ctx: StoreContext, groupId: string): Promise<ListRead> {
  const page = await readExpensePage(ctx, groupId, null, FIRST_PAGE);
  if (page.error) return { error: page.error, patch: () => ({ expenses: [] }), cursor: null };
  return {
    error: null,
    patch: () => ({ expenses: page.rows, olderExpenses: page.more }),
    cursor: latestChange(page.rows, page.as_of),
  };
}

/** What the reads of changes of several lists ask for, by the lists' database names. */
export type WantedChanges = {
  group_id: string;
  lists: Record<string, string | null>;
  summary_day?: string;
};

/**
 * What to ask the database for to bring the lists up to date from their cursors: the lists held
 * whole (with a cursor) go in, the others are left out (`rest`).
 */
export function wantedChanges(
  ctx: StoreContext,
  groupId: string,
  lists: readonly ContentList[],
): { wanted: WantedChanges; cursors: Map<SyncedList, string>; rest: ContentList[] } {
  const wanted: WantedChanges = { group_id: groupId, lists: {} };
  const cursors = new Map<SyncedList, string>();
  const rest: ContentList[] = [];
  for (const list of withSummary(lists)) {
    if (list === 'moneySummary') {
      wanted.summary_day = localDateText(new Date());
      continue;
    }
    const cursor = ctx.cursors.get(cursorKey(groupId, list));
    if (!cursor) {
      rest.push(list);
      continue;
    }
    cursors.set(list, cursor);
    wanted.lists[SYNCED_NAMES[list]] = changesFrom(cursor);
  }
  return { wanted, cursors, rest };
}

type GroupChanges = { lists?: Record<string, ListChanges<Row>>; summary?: MoneySummary };

// The reads of what the database answered for the lists asked for; a list it did not answer is
// left out.
function readsOf(
  asked: { wanted: WantedChanges; cursors: Map<SyncedList, string> },
  changes: GroupChanges,
): [ContentList, ListRead][] {
  const reads: [ContentList, ListRead][] = [];
  for (const [list, cursor] of asked.cursors) {
    const answer = changes.lists?.[SYNCED_NAMES[list]];
    if (answer) reads.push([list, changesRead(list, cursor, answer)]);
  }
  if (asked.wanted.summary_day && changes.summary) {
    reads.push(['moneySummary', summaryRead(changes.summary)]);
  }
  return reads;
}

type Landed = { list: ContentList; read: ListRead; isNewest: () => boolean };

// Sets the reads that are still the newest of their list, while the group is still the active
// one, with their cursors. A failed first read of a list empties it (the list on screen may be
// another group's); a failed re-read keeps the group's list as it was.
function land(ctx: StoreContext, groupId: string, landed: Landed[], changesOnly: boolean): void {
  if (ctx.getState().activeGroupId !== groupId) return;
  const state = ctx.getState();
  let patch: Partial<StoreState> = {};
  const listsFor = { ...state.listsFor };
  for (const { list, read, isNewest } of landed) {
    // No connection is not news to log: the store is offline and says so.
    if (read.error && !isUnreachable(read.error as { message?: string })) {
      warn(LABELS[list], read.error);
    }
    if (!isNewest() || (read.error && changesOnly)) continue;
    patch = { ...patch, ...read.patch(state) };
    listsFor[list] = groupId;
    if (read.cursor === undefined) continue;
    if (read.cursor) ctx.cursors.set(cursorKey(groupId, list), read.cursor);
    else ctx.cursors.delete(cursorKey(groupId, list));
  }
  ctx.setState({ ...patch, listsFor });
}

/**
 * Merges the changes a command answered with into the lists asked for, as a read of them would;
 * false when the answer carries none (a repeated command's), which leaves them to be read.
 */
export function mergeCommandChanges(
  ctx: StoreContext,
  asked: { wanted: WantedChanges; cursors: Map<SyncedList, string> },
  changes: GroupChanges | undefined,
): boolean {
  if (!changes) return false;
  const groupId = asked.wanted.group_id;
  const tickets = readsOf(asked, changes).map(([list, read]) => ({
    list,
    read,
    isNewest: ctx.startLoad(list),
  }));
  land(ctx, groupId, tickets, true);
  keepOnDevice(ctx, groupId);
  return true;
}

// Reads what changed in several lists in one request.
async function readChanges(
  ctx: StoreContext,
  groupId: string,
  asked: { wanted: WantedChanges; cursors: Map<SyncedList, string> },
): Promise<Landed[]> {
  const lists = [...asked.cursors.keys(), ...(asked.wanted.summary_day ? ['moneySummary'] : [])];
  const tickets = new Map(lists.map((list) => [list, ctx.startLoad(list)]));
  const { data, error } = await ctx.client!.rpc('group_changes_since', {
    target_group_id: groupId,
    wanted: asked.wanted,
  });
  if (error) {
    return lists.map((list) => ({
      list: list as ContentList,
      read: { error, patch: () => ({}) },
      isNewest: tickets.get(list)!,
    }));
  }
  return readsOf(asked, data as GroupChanges).map(([list, read]) => ({
    list,
    read,
    isNewest: tickets.get(list)!,
  }));
}

// Reads the given lists of the group, each set as soon as its own read answers: whole, one
// request per list; or, for the lists held whole, only what changed since, all in one request.
async function loadLists(
  ctx: StoreContext,
  groupId: string,
  lists: readonly ContentList[],
  changesOnly: boolean,
): Promise<void> {
  const asked = changesOnly ? wantedChanges(ctx, groupId, lists) : null;
  const separate = asked ? asked.rest : withSummary(lists);
  const errors: unknown[] = [];
  const landing = (landed: Landed[]) => {
    for (const { read } of landed) if (read.error) errors.push(read.error);
    land(ctx, groupId, landed, changesOnly);
  };
  const reads = separate.map(async (list) => {
    const isNewest = ctx.startLoad(list);
    const read = await readList(ctx, groupId, list, changesOnly);
    landing([{ list, read, isNewest }]);
  });
  if (asked && (asked.cursors.size > 0 || asked.wanted.summary_day)) {
    reads.push(
      readChanges(ctx, groupId, asked).then(async (landed) => {
        landing(landed);
        // The lists whose cursor was dropped are read whole.
        const dropped = landed.filter(
          ({ list, read }) => list !== 'moneySummary' && read.cursor === null,
        );
        await Promise.all(
          dropped.map(async ({ list }) => {
            const isNewest = ctx.startLoad(list);
            landing([{ list, read: await readList(ctx, groupId, list, false), isNewest }]);
          }),
        );
      }),
    );
  }
  await Promise.all(reads);
  if (ctx.getState().activeGroupId !== groupId) return;
  markReachable(ctx, !errors.some((error) => isUnreachable(error as { message?: string })));
  // A read of every list whole makes the lists the group's.
  const patch: Partial<StoreState> = changesOnly ? {} : { contentGroupId: groupId };
  if (errors.length === 0) patch.listsAsOf = new Date().toISOString();
  else if (!changesOnly) patch.listsAsOf = null;
  ctx.setState(patch);
  keepOnDevice(ctx, groupId);
}

/**
 * Reads the page of the active group's expenses older than those held, when older ones follow, no
 * page is being read and the store is online; a failure leaves it for the next call.
 */
export async function loadOlderExpenses(ctx: StoreContext): Promise<void> {
  const state = ctx.getState();
  const groupId = state.activeGroupId;
  const last = state.expenses[state.expenses.length - 1];
  if (!ctx.client || !groupId || !state.olderExpenses || state.olderExpensesLoading) return;
  if (!state.online) return;
  if (state.listsFor.expenses !== groupId) return;
  ctx.setState({ olderExpensesLoading: true });
  const page = await readExpensePage(ctx, groupId, last ?? null, FIRST_PAGE * 2);
  const now = ctx.getState();
  if (now.activeGroupId !== groupId || now.listsFor.expenses !== groupId) {
    ctx.setState({ olderExpensesLoading: false });
    return;
  }
  if (page.error) {
    if (!isUnreachable(page.error as { message?: string })) warn(LABELS.expenses, page.error);
    ctx.setState({ olderExpensesLoading: false });
    return;
  }
  ctx.setState({
    expenses: mergeNewer(now.expenses, page.rows, [], expensesOrder),
    olderExpenses: page.more,
    olderExpensesLoading: false,
  });
  keepOnDevice(ctx, groupId);
}

function keepOnDevice(ctx: StoreContext, groupId: string): void {
  if (!ctx.viewerId || ctx.cursors.get(SHOWN) !== groupId) return;
  const state = ctx.getState();
  const lists = Object.fromEntries(ALL_CONTENT.map((list) => [list, state[list]])) as GroupLists;
  const cursors: Record<string, string> = {};
  for (const list of ALL_CONTENT) {
    const cursor = ctx.cursors.get(cursorKey(groupId, list));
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
    moneySummary: cached.lists.moneySummary ?? null,
    // Whether older expenses follow is found by reading the next page.
    olderExpenses: cached.lists.expenses.length > 0,
    olderExpensesLoading: false,
    contentLoading: false,
    contentGroupId: groupId,
    listsFor: Object.fromEntries(ALL_CONTENT.map((list) => [list, groupId])),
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

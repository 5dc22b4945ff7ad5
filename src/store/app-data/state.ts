import type { Group, Profile, RemovedExpense } from '@/store/records';

import type { ContentList } from './contentLists';
import type { DemoHousehold, HouseholdContent } from './demoHousehold';
import type { PantryConflict, QueuedCommand } from './offline/queue';

export type StoreState = HouseholdContent & {
  groupsLoading: boolean;
  contentLoading: boolean;
  groups: Group[];
  activeGroupId: string | null;
  myProfile: Profile | null;
  /** The viewer's groups have answered once (with rows or a failure). */
  groupsLoaded: boolean;
  /** The viewer's profile has answered once. */
  profileLoaded: boolean;
  /** The viewer's notifications have answered once. */
  notificationsLoaded: boolean;
  /** The group whose content the lists hold, once a content load has applied. */
  contentGroupId: string | null;
  /** The backend answered the last request (false once one could not reach it). */
  online: boolean;
  /** The active group's live channel is joined (or there is none to join). */
  liveJoined: boolean;
  /** When the active group's lists were last read from the backend, as far as the device knows. */
  listsAsOf: string | null;
  /** The viewer's pantry changes made without a connection, oldest first, not yet sent. */
  pantryQueue: QueuedCommand[];
  /** Queued changes that the backend refused once sent, until the viewer has seen them. */
  pantryConflicts: PantryConflict[];
  /** The viewer whose queue the two lists above are. */
  queueOwner: string | null;
  /** The group whose content each list holds, once a read of it (or the device's copy) has applied. */
  listsFor: Partial<Record<ContentList, string>>;
  /** The expenses are the newest of the group, and older ones follow. */
  olderExpenses: boolean;
  /** A page of older expenses is being read. */
  olderExpensesLoading: boolean;
  /** The viewer's last removal, which the screens offer to undo for a while. */
  lastRemoval: Removal | null;
  /** The active group's latest removed expenses, once read. */
  removedExpenses: { groupId: string; rows: RemovedExpense[] } | null;
};

/** Something the viewer removed: what kind of row, its id, and its group. */
export type Removal = { kind: 'expense' | 'task' | 'pantryItem'; id: string; groupId: string };

export type StateStore = {
  getState(): StoreState;
  setState(patch: Partial<StoreState>): void;
  subscribe(listener: () => void): () => void;
  /**
   * Starts a load of `key`: the function it gives tells, once the answer is in, whether no later
   * load of the same key has started meanwhile, so an older answer never replaces a newer one.
   */
  startLoad(key: string): () => boolean;
  /** Where each synced list was last read up to, by group and list ("groupId:list"). */
  cursors: Map<string, string>;
};

export const EMPTY_CONTENT: HouseholdContent = {
  members: [],
  categories: [],
  tasks: [],
  sharedAccounts: [],
  expenses: [],
  moneySummary: null,
  notifications: [],
  pantryItems: [],
  pantryEvents: [],
};

const CONNECTION: Pick<
  StoreState,
  'online' | 'liveJoined' | 'listsAsOf' | 'pantryQueue' | 'pantryConflicts' | 'queueOwner'
> = {
  online: true,
  liveJoined: true,
  listsAsOf: null,
  pantryQueue: [],
  pantryConflicts: [],
  queueOwner: null,
};

export function configuredInitialState(online = true): StoreState {
  return {
    ...EMPTY_CONTENT,
    ...CONNECTION,
    online,
    groupsLoading: true,
    contentLoading: false,
    groups: [],
    activeGroupId: null,
    myProfile: null,
    ...NOTHING_LOADED,
  };
}

export const NOTHING_LOADED = {
  groupsLoaded: false,
  profileLoaded: false,
  notificationsLoaded: false,
  contentGroupId: null,
  listsFor: {},
  olderExpenses: false,
  olderExpensesLoading: false,
  lastRemoval: null,
  removedExpenses: null,
} as const;

export function demoInitialState(demo: DemoHousehold): StoreState {
  return {
    ...demo,
    ...CONNECTION,
    groupsLoading: false,
    contentLoading: false,
    groupsLoaded: true,
    profileLoaded: true,
    notificationsLoaded: true,
    contentGroupId: demo.activeGroupId,
    listsFor: {},
    olderExpenses: false,
    olderExpensesLoading: false,
    lastRemoval: null,
    removedExpenses: null,
  };
}

/**
 * Whether the lists can be shown as they are: the viewer's groups, profile and notifications have
 * loaded once and the content held is the active group's (of the named lists, or of every one).
 * Until then a screen shows that it is loading, never its empty or not-found state. Later reloads
 * keep it true, so a write does not blank the screen.
 */
export function isReady(state: StoreState, lists?: readonly ContentList[]): boolean {
  const active = state.activeGroupId;
  if (!isAccountReady(state)) return false;
  if (active === null || state.contentGroupId === active) return true;
  return !!lists && lists.every((list) => state.listsFor[list] === active);
}

/** The viewer's own lists (groups, profile, notifications) have loaded once: the active group's
 * content may still be on its way, or be another group's while a new one loads. */
export function isAccountReady(state: StoreState): boolean {
  return state.groupsLoaded && state.profileLoaded && state.notificationsLoaded;
}

export function createStateStore(initial: StoreState): StateStore {
  let state = initial;
  const listeners = new Set<() => void>();
  const started = new Map<string, number>();
  const cursors = new Map<string, string>();
  return {
    cursors,
    getState: () => state,
    setState(patch) {
      state = { ...state, ...patch };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    startLoad(key) {
      const ticket = (started.get(key) ?? 0) + 1;
      started.set(key, ticket);
      return () => started.get(key) === ticket;
    },
  };
}

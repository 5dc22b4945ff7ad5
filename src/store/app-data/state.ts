import type { Group, Profile } from '@/store/records';

import type { DemoHousehold, HouseholdContent } from './demoHousehold';

export type StoreState = HouseholdContent & {
  groupsLoading: boolean;
  contentLoading: boolean;
  groups: Group[];
  activeGroupId: string | null;
  myProfile: Profile | null;
};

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
  notifications: [],
  pantryItems: [],
  pantryEvents: [],
};

export function configuredInitialState(): StoreState {
  return {
    ...EMPTY_CONTENT,
    groupsLoading: true,
    contentLoading: false,
    groups: [],
    activeGroupId: null,
    myProfile: null,
  };
}

export function demoInitialState(demo: DemoHousehold): StoreState {
  return { ...demo, groupsLoading: false, contentLoading: false };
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

import { buildDemoHousehold } from '@/store/app-data/demoHousehold';
import { createStateStore, demoInitialState, type StoreState } from '@/store/app-data/state';
import { appDataValue } from '@/store/app-data/value';

// A store value as the provider would give it, from the demo household with some state replaced.
export function storeValue(patch: Partial<StoreState> = {}, viewerId: string | null = null) {
  const state = { ...demoInitialState(buildDemoHousehold(new Date())), ...patch };
  return appDataValue(state, { ...createStateStore(state), client: null, viewerId });
}

export function sessionFor(viewerId: string | null) {
  return {
    session: viewerId ? ({ user: { id: viewerId } } as never) : null,
    loading: false,
    signOut: jest.fn(async () => undefined),
  };
}

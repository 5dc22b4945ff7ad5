import { buildDemoHousehold } from '../demoHousehold';
import {
  configuredInitialState,
  demoInitialState,
  isAccountReady,
  isReady,
  type StoreState,
} from '../state';

const loaded = { groupsLoaded: true, profileLoaded: true, notificationsLoaded: true };
const showing = (active: string, content: string | null) => ({
  ...loaded,
  activeGroupId: active,
  contentGroupId: content,
});

test.each<[string, Partial<StoreState>, boolean, boolean]>([
  ['nothing has answered yet', {}, false, false],
  [
    'groups in, profile on its way',
    { groupsLoaded: true, notificationsLoaded: true },
    false,
    false,
  ],
  [
    'groups in, notifications on its way',
    { groupsLoaded: true, profileLoaded: true },
    false,
    false,
  ],
  ['everything in, no group', loaded, true, true],
  ['a group chosen, its content not in yet', showing('g1', null), false, true],
  ['a group chosen, its content in', showing('g1', 'g1'), true, true],
  ['another group chosen, the lists still the last one', showing('g2', 'g1'), false, true],
  [
    'a reload of the shown group under way',
    { ...showing('g1', 'g1'), contentLoading: true },
    true,
    true,
  ],
])('%s: ready %p, account ready %p', (_, patch, ready, accountReady) => {
  const state = { ...configuredInitialState(), ...patch };
  expect([isReady(state), isAccountReady(state)]).toEqual([ready, accountReady]);
});

test('the demo household is ready from the start', () => {
  expect(isReady(demoInitialState(buildDemoHousehold(new Date())))).toBe(true);
});

import { buildDemoHousehold } from '../demoHousehold';
import { configuredInitialState, demoInitialState, isReady, type StoreState } from '../state';

const loaded = { groupsLoaded: true, profileLoaded: true, notificationsLoaded: true };

test.each<[string, Partial<StoreState>, boolean]>([
  ['nothing has answered yet', {}, false],
  ['groups in, profile still on its way', { groupsLoaded: true, notificationsLoaded: true }, false],
  ['groups in, notifications still on its way', { groupsLoaded: true, profileLoaded: true }, false],
  ['everything in, no group', loaded, true],
  ['a group chosen, its content not in yet', { ...loaded, activeGroupId: 'g1' }, false],
  [
    'a group chosen, its content in',
    { ...loaded, activeGroupId: 'g1', contentGroupId: 'g1' },
    true,
  ],
  [
    'another group chosen, the lists still the last one',
    { ...loaded, activeGroupId: 'g2', contentGroupId: 'g1' },
    false,
  ],
  [
    'a reload of the shown group under way',
    { ...loaded, activeGroupId: 'g1', contentGroupId: 'g1', contentLoading: true },
    true,
  ],
])('%s: ready is %p', (_, patch, expected) => {
  expect(isReady({ ...configuredInitialState(), ...patch })).toBe(expected);
});

test('the demo household is ready from the start', () => {
  expect(isReady(demoInitialState(buildDemoHousehold(new Date())))).toBe(true);
});

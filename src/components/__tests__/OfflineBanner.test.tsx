import { render, screen } from '@testing-library/react-native';

import { AppDataContext } from '@/store/app-data/appDataContext';
import { configuredInitialState, createStateStore, type StoreState } from '@/store/app-data/state';
import { demoActions } from '@/store/app-data/demoActions';

import { OfflineBanner } from '../OfflineBanner';

async function shown(patch: Partial<StoreState>) {
  const store = createStateStore({ ...configuredInitialState(), ...patch });
  await render(
    <AppDataContext.Provider value={{ store, actions: demoActions(store) }}>
      <OfflineBanner />
    </AppDataContext.Provider>,
  );
}

// [the connection, what the banner's title says, or null for no banner]
test.each([
  ['online, live channel joined', { online: true, liveJoined: true }, null],
  ['online, live channel lost', { online: true, liveJoined: false }, /^Reconectando\./],
  ['offline', { online: false, liveJoined: false }, /^Sin conexión\./],
])('%s', async (_case, patch, title) => {
  await shown(patch);
  if (title) expect(screen.getByText(title)).toBeVisible();
  else expect(screen.queryByText(/Reconectando|Sin conexión/)).toBeNull();
});

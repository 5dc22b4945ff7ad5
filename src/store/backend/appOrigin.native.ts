import Constants from 'expo-constants';

import type { AppOrigin } from './backendAddress';

/** In Expo Go or a development build: the dev server the app was loaded from. */
export function appOrigin(): AppOrigin | null {
  const hostUri = Constants.expoConfig?.hostUri;
  return hostUri ? { protocol: 'http:', host: hostUri } : null;
}

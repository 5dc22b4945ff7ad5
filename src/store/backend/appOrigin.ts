import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppOrigin } from './backendAddress';

/** The page's own address on the web; in Expo Go, the dev server the app was loaded from. */
export function appOrigin(): AppOrigin | null {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return null;
    return { protocol: window.location.protocol, host: window.location.host };
  }
  const hostUri = Constants.expoConfig?.hostUri;
  return hostUri ? { protocol: 'http:', host: hostUri } : null;
}

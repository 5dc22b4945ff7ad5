import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreContext } from './context';

export const activeGroupKey = (viewerId: string) => `quelvar:active-group:${viewerId}`;

export function persistActiveGroup(ctx: StoreContext, id: string | null): void {
  if (!ctx.viewerId) return;
  const key = activeGroupKey(ctx.viewerId);
  const write = id ? AsyncStorage.setItem(key, id) : AsyncStorage.removeItem(key);
  write.catch(() => undefined);
}

export async function readStoredActiveGroup(ctx: StoreContext): Promise<string | null> {
  if (!ctx.viewerId) return null;
  try {
    return await AsyncStorage.getItem(activeGroupKey(ctx.viewerId));
  } catch {
    return null;
  }
}

import type { BackendClient } from '@/store/backend/client';

/**
 * Makes sure the signed-in user has a profile; true when this call made it. A sign-up makes the
 * profile with the account; this mends an account an older app left without one.
 */
export async function ensureProfile(client: BackendClient): Promise<boolean> {
  const { data, error } = await client.rpc('ensure_my_profile');
  if (error) throw error;
  return data === true;
}

import type { User } from '@supabase/supabase-js';

import type { BackendClient } from '@/store/backend/client';
import { AvatarColors } from '@/theme/colors';

const USERNAME_ATTEMPTS = 5;

const present = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

export function profileRowFor(user: User, random: () => number) {
  const meta = user.user_metadata ?? {};
  const firstName = present(meta.first_name);
  const lastName = present(meta.last_name);
  const name =
    [firstName, lastName].filter(Boolean).join(' ') || user.email?.split('@')[0] || 'Usuario';
  return {
    id: user.id,
    name,
    initials: (firstName?.[0] ?? name[0] ?? 'U').toUpperCase(),
    avatar_color: AvatarColors[Math.floor(random() * AvatarColors.length)],
    first_name: firstName,
    last_name: lastName,
  };
}

// Attempt 0 wants the name itself, attempt k the name followed by a random number.
export function usernameCandidate(wanted: string, attempt: number, random: () => number): string {
  return attempt === 0 ? wanted : `${wanted}${Math.floor(random() * 9000) + 137 * attempt}`;
}

/** Makes sure the user has a profile row; true when this call wrote it. */
export async function ensureProfile(
  client: BackendClient,
  user: User,
  random: () => number = Math.random,
): Promise<boolean> {
  const existing = await client.from('profiles').select('id').eq('id', user.id).maybeSingle();
  if (existing.error) throw existing.error;
  if (existing.data) return false;

  const row = profileRowFor(user, random);
  const wanted = present(user.user_metadata?.username)?.toLowerCase();
  if (wanted) {
    for (let attempt = 0; attempt < USERNAME_ATTEMPTS; attempt += 1) {
      const username = usernameCandidate(wanted, attempt, random);
      const { error } = await client.from('profiles').insert({ ...row, username });
      if (!error) return true;
      if (error.code !== '23505') {
        console.warn('[auth] no se pudo crear el perfil:', error.message);
        return false;
      }
    }
  }
  const { error } = await client.from('profiles').insert(row);
  return !error;
}

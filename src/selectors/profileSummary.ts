import type { Profile, SessionUser } from '@/store/records';

import { longDate } from '@/format/longDate';

export type AccountRow = { label: string; value: string; tone?: 'success' | 'danger' };

/** Name, initials and colour of the profile block, falling back on the session's metadata. */
export function profileBadge(profile: Profile | null, user: SessionUser | null, primary: string) {
  const name = profile?.name || user?.user_metadata.name || 'Usuario';
  return {
    name,
    initials: profile?.initials || name[0]?.toUpperCase() || 'U',
    color: profile?.avatar_color ?? primary,
  };
}

export function accountRows(profile: Profile | null, user: SessionUser | null): AccountRow[] {
  const confirmed = Boolean(user?.email_confirmed_at);
  return [
    { label: 'Usuario', value: profile?.username ? `@${profile.username}` : '—' },
    { label: 'Correo', value: user?.email || '—' },
    {
      label: 'Correo confirmado',
      value: confirmed ? 'Sí' : 'No',
      tone: confirmed ? 'success' : 'danger',
    },
    { label: 'Cuenta creada', value: longDate(user?.created_at ?? profile?.created_at) },
    { label: 'Último acceso', value: longDate(user?.last_sign_in_at) },
  ];
}

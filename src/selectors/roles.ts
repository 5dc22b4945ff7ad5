import type { MemberRole } from '@/store/records';

export const roleLabel = (role: MemberRole) => (role === 'admin' ? 'Administrador' : 'Miembro');

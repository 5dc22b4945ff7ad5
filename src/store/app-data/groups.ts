import type { Currency } from '@/format/currencies';
import type { OpResult } from '@/store/records';

import { sendCommand } from './commands';
import { NOT_CONFIGURED_MESSAGE, type StoreContext } from './context';
import { loadGroups, setActiveGroupId } from './loading';

// The viewer's memberships and a group's invite code.

const ok: OpResult = { error: null };

export function traducirErrorPostgres(message: string): string {
  return message.includes('Código de invitación inválido')
    ? 'No encontramos ningún grupo con ese código.'
    : message;
}

export async function createGroup(
  ctx: StoreContext,
  name: string,
  emoji: string,
  currency: Currency = 'COP',
): Promise<OpResult> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return { error: NOT_CONFIGURED_MESSAGE };
  const before = new Set(ctx.getState().groups.map((g) => g.id));
  const { answer, error } = await sendCommand(ctx, 'create_group', {
    group_name: name,
    emoji,
    currency,
  });
  if (error !== null) return { error };
  if (answer.error !== null) return { error: answer.error };
  const groups = await loadGroups(ctx);
  const created = groups.find((g) => !before.has(g.id)) ?? groups[0];
  void setActiveGroupId(ctx, created?.id ?? null);
  return ok;
}

export async function joinGroupByCode(ctx: StoreContext, code: string): Promise<OpResult> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return { error: NOT_CONFIGURED_MESSAGE };
  const trimmed = code.trim();
  if (!trimmed) return { error: 'Ingresa un código de invitación.' };
  const { answer, error } = await sendCommand<{ id: string }>(ctx, 'join_group_by_invite_code', {
    code: trimmed,
  });
  if (error !== null) return { error: traducirErrorPostgres(error) };
  await loadGroups(ctx);
  void setActiveGroupId(ctx, answer.id);
  return ok;
}

export async function leaveGroup(ctx: StoreContext, groupId: string): Promise<OpResult> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return { error: NOT_CONFIGURED_MESSAGE };
  const wasActive = ctx.getState().activeGroupId === groupId;
  const { error } = await sendCommand(ctx, 'leave_group', { target_group_id: groupId });
  if (error !== null) return { error };
  const groups = await loadGroups(ctx);
  if (wasActive) void setActiveGroupId(ctx, groups[0]?.id ?? null);
  return ok;
}

export async function regenerateInviteCode(ctx: StoreContext, groupId: string): Promise<OpResult> {
  const { client } = ctx;
  if (!client) return { error: NOT_CONFIGURED_MESSAGE };
  const { error } = await sendCommand(ctx, 'regenerate_invite_code', {
    target_group_id: groupId,
  });
  if (error !== null) return { error };
  await loadGroups(ctx);
  return ok;
}

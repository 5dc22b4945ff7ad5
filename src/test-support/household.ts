import type { Currency } from '@/format/currencies';
import { newCommandId } from '@/store/app-data/commands';
import { createBackendClient, type BackendClient } from '@/store/backend/client';
import type { StoreContext } from '@/store/app-data/context';
import { configuredInitialState, createStateStore } from '@/store/app-data/state';

import { deviceStorage } from './deviceClient';
import type { LocalBackend } from './localBackend';

// People and households on a local backend, for store tests. Each person signs in on a device of
// their own: a client with its own session storage and a store of its own.

export type Person = { id: string; email: string; client: BackendClient; ctx: () => StoreContext };

let serial = 0;

export async function person(backend: LocalBackend, name: string): Promise<Person> {
  serial += 1;
  const client = createBackendClient(backend.url, backend.anonKey, deviceStorage());
  const email = `${name.toLowerCase()}${serial}-${process.pid}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: 'secreto-123' });
  if (error || !data.user) throw error ?? new Error('no user');
  const id = data.user.id;
  const profile = { id, name, initials: name[0], avatar_color: '#E86545' };
  const insert = await client.from('profiles').insert(profile);
  if (insert.error) throw insert.error;
  const store = createStateStore(configuredInitialState());
  return { id, email, client, ctx: () => ({ ...store, client, viewerId: id }) };
}

// A group of the owner's, in pesos unless another currency is given.
export async function newGroup(
  owner: Person,
  name: string,
  currency: Currency = 'COP',
): Promise<string> {
  const { data, error } = await owner.client
    .from('groups')
    .insert({ name, emoji: '🏠', created_by: owner.id })
    .select('id')
    .single();
  if (error) throw error;
  if (currency !== 'COP') {
    const changed = await owner.client.rpc('update_group', {
      command_id: newCommandId(),
      target_group_id: data.id,
      group_name: name,
      emoji: '🏠',
      currency,
    });
    if (changed.error || (changed.data as { error: string | null }).error) {
      throw new Error(`the group keeps its currency: ${JSON.stringify(changed)}`);
    }
  }
  return data.id as string;
}

export async function join(member: Person, groupId: string, owner: Person): Promise<void> {
  const { data } = await owner.client
    .from('groups')
    .select('invite_code')
    .eq('id', groupId)
    .single();
  const { error } = await member.client.rpc('join_group_by_invite_code', {
    code: data!.invite_code,
  });
  if (error) throw error;
}

// Until the group's lists are in.
export async function contentLoaded(ctx: StoreContext): Promise<void> {
  const loading = () => ctx.getState().contentLoading;
  for (let i = 0; i < 100 && loading(); i += 1) {
    await new Promise((r) => setTimeout(r, 20));
  }
}

// Notifications from the viewer of `ctx` to every other loaded member, written as history is.
export async function notifyOthers(ctx: StoreContext, type: string, title: string): Promise<void> {
  const { members, activeGroupId } = ctx.getState();
  const rows = members
    .filter((m) => m.id !== ctx.viewerId)
    .map((m) => ({ profile_id: m.id, group_id: activeGroupId!, type, title }));
  const { error } = await ctx.client!.from('notifications').insert(rows);
  if (error) throw error;
}

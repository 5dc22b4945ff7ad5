import {
  createClient,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

export interface Listening {
  changes: Change[];
  /** Resolves once `count` changes (in all) have arrived; rejects after timeoutMs. */
  received(count: number, timeoutMs?: number): Promise<Change[]>;
  /** Every status the channel reported, in order. */
  statuses: string[];
  /** Resolves at the next SUBSCRIBED after this call (or the first, if none came yet). */
  subscribed(timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

let channelCounter = 0;

/** Subscribes a client to postgres_changes of one table, after its session (if any) is known. */
export async function listen(
  client: SupabaseClient,
  table: string,
  filter?: string,
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE' = '*',
): Promise<Listening> {
  await client.realtime.setAuth();
  const changes: Change[] = [];
  const statuses: string[] = [];
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((w) => w());
  channelCounter += 1;
  const channel = client
    .channel(`test-${channelCounter}`)
    .on(
      'postgres_changes',
      { event, schema: 'public', table, ...(filter ? { filter } : {}) } as never,
      (payload: Change) => {
        changes.push(payload);
        wake();
      },
    );
  const until = (ok: () => boolean, what: string, timeoutMs: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`timed out waiting for ${what}; statuses ${statuses.join(',')}`)),
        timeoutMs,
      );
      const check = () => {
        if (ok()) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(check);
      };
      check();
    });
  let subscribedCount = 0;
  channel.subscribe((status) => {
    statuses.push(status);
    if (status === 'SUBSCRIBED') subscribedCount += 1;
    wake();
  });
  const listening: Listening = {
    changes,
    statuses,
    async received(count, timeoutMs = 10_000) {
      await until(() => changes.length >= count, `${count} changes`, timeoutMs);
      return changes;
    },
    subscribed(timeoutMs = 15_000) {
      const target = Math.max(1, subscribedCount + (subscribedCount > 0 ? 1 : 0));
      return until(() => subscribedCount >= target, 'SUBSCRIBED', timeoutMs);
    },
    async stop() {
      await client.removeChannel(channel);
    },
  };
  await listening.subscribed();
  return listening;
}

/** A client of a server at url, with short heartbeats and a session of its own (in memory). */
export function realtimeClient(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { heartbeatIntervalMs: 1000 },
  });
}

export const PASSWORD = 'secret-password';

/** Signs a new user up through the client, with a profile and a group of their own. */
export async function userWithGroup(
  client: SupabaseClient,
): Promise<{ id: string; email: string; groupId: string }> {
  const email = `realtime-${process.pid}-${Date.now()}-${Math.random()}@example.test`;
  const signUp = await client.auth.signUp({ email, password: PASSWORD });
  if (signUp.error || !signUp.data.user)
    throw new Error(`sign-up failed: ${signUp.error?.message}`);
  const id = signUp.data.user.id;
  const profile = await client
    .from('profiles')
    .insert({ id, name: 'Ana', initials: 'A', avatar_color: '#3366FF' });
  if (profile.error) throw new Error(profile.error.message);
  const created = await client
    .from('groups')
    .insert({ name: 'Casa', emoji: '🏠', created_by: id })
    .select('id')
    .single();
  if (created.error) throw new Error(created.error.message);
  return { id, email, groupId: (created.data as { id: string }).id };
}

import { after } from 'node:test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startServer, type RunningServer, type StartOptions } from '../../src/server.ts';
import { freshDatabase } from './database.ts';

export interface TestBackend extends RunningServer {
  /** A new client library instance with its own (in-memory) session. */
  client(): SupabaseClient;
  logLines: string[];
}

export type TestBackendOptions = Omit<StartOptions, 'db' | 'port'> & {
  /** Size of the PostgreSQL pool (see freshDatabase). */
  connections?: number;
};

/** A server on a fresh database, closed when the test file ends: call it at the top level of a test file. */
export async function startTestBackend({
  connections,
  ...options
}: TestBackendOptions = {}): Promise<TestBackend> {
  const db = await freshDatabase({ connections });
  const logLines: string[] = [];
  const server = await startServer({ ...options, db, port: 0, log: (line) => logLines.push(line) });
  after(async () => {
    await server.close();
    await db.close();
  });
  return {
    ...server,
    logLines,
    client: () =>
      createClient(server.url, server.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        // Short heartbeats: a token change reaches the realtime socket within a second, and the
        // client lets go of its socket soon after its last channel.
        realtime: { heartbeatIntervalMs: 1000 },
      }),
  };
}

let counter = 0;

/** A unique address for a test user. */
export function newEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${counter}-${Date.now()}@example.test`;
}

export interface TestUser {
  id: string;
  email: string;
  client: SupabaseClient;
}

/** Signs a new user up through the client library (confirmation off) and creates their profile. */
export async function signedInUser(backend: TestBackend, name: string): Promise<TestUser> {
  const client = backend.client();
  const email = newEmail(name.toLowerCase());
  const { data, error } = await client.auth.signUp({ email, password: 'secret-password' });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  const id = data.user.id;
  const profile = await client
    .from('profiles')
    .insert({ id, name, initials: name[0].toUpperCase(), avatar_color: '#3366FF' });
  if (profile.error) throw new Error(`profile insert failed: ${profile.error.message}`);
  return { id, email, client };
}

/** A group made by owner, with the others joined by its invite code. */
export async function groupWith(
  owner: TestUser,
  ...members: TestUser[]
): Promise<{ id: string; invite_code: string }> {
  const { data, error } = await owner.client
    .from('groups')
    .insert({ name: 'Casa', emoji: '🏠', created_by: owner.id })
    .select('id, invite_code')
    .single();
  if (error || !data) throw new Error(`group insert failed: ${error?.message}`);
  for (const member of members) {
    const joined = await member.client.rpc('join_group_by_invite_code', { code: data.invite_code });
    if (joined.error) throw new Error(`join failed: ${joined.error.message}`);
  }
  return data as { id: string; invite_code: string };
}

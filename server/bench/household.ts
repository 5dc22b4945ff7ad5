import { request } from 'node:http';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Db } from '../src/db/index.ts';
import type { RunningServer } from '../src/server.ts';

export const PASSWORD = 'bench-password';

const NAMES = ['Oriela', 'Quiril', 'Dovan', 'Nerisa', 'Tobías', 'Maruja', 'Elián', 'Sofía'];

export interface Household {
  groupId: string;
  /** Member ids; the first made the group, the others joined it by its code. */
  members: string[];
  emails: string[];
}

/** Bytes of answers as they came over the wire (compressed when they were), while `counting`. */
export interface WireBytes {
  counting: boolean;
  total: number;
}

/** The bytes of an answer's body as sent, asked again on a connection of its own (fetch decodes). */
function wireLength(url: string, init: RequestInit, headers: Headers): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: Object.fromEntries(headers), agent: false },
      (res) => {
        let length = 0;
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        res.on('end', () => resolve(length));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

/**
 * A client of its own session. With `acceptEncoding`, it asks for answers in that coding and counts
 * the bytes they took on the wire.
 */
export function newClient(
  server: RunningServer,
  acceptEncoding?: string,
  bytes?: WireBytes,
): SupabaseClient {
  const wired: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (acceptEncoding) headers.set('accept-encoding', acceptEncoding);
    const answer = await fetch(input, { ...init, headers });
    if (bytes?.counting) bytes.total += await wireLength(String(input), init ?? {}, headers);
    return answer;
  };
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: acceptEncoding || bytes ? { fetch: wired } : {},
  });
}

function must<T>(what: string, result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(`${what} failed: ${result.error.message}`);
  return result.data;
}

/**
 * Eight members signed up through the server's auth, their profiles, and one group made by the first
 * and joined by the others through the join procedure, as the app does it.
 */
export async function createHousehold(server: RunningServer, db: Db): Promise<Household> {
  const emails = NAMES.map((_, i) => `miembro${i + 1}@casa.test`);
  const clients: SupabaseClient[] = [];
  const members: string[] = [];
  for (const email of emails) {
    const client = newClient(server);
    const data = must(
      `sign-up of ${email}`,
      await client.auth.signUp({ email, password: PASSWORD }),
    );
    if (!data.user || !data.session) throw new Error(`sign-up of ${email} gave no session`);
    clients.push(client);
    members.push(data.user.id);
  }
  await db.query(
    `insert into public.profiles (id, name, first_name, initials, avatar_color, username)
     select id, name, name, upper(left(name, 1)), '#E86545',
       regexp_replace(translate(lower(name), 'áéíóúñü', 'aeiounu'), '[^a-z0-9]', '', 'g') || ord
     from unnest($1::uuid[], $2::text[]) with ordinality as p(id, name, ord)`,
    [members, NAMES],
  );
  const created = await clients[0]
    .from('groups')
    .insert({ name: 'Familia Ulvedo', emoji: '🏠', created_by: members[0] })
    .select('id, invite_code')
    .single();
  const group = must('group insert', created) as { id: string; invite_code: string };
  for (const client of clients.slice(1)) {
    must('join', await client.rpc('join_group_by_invite_code', { code: group.invite_code }));
  }
  return { groupId: group.id, members, emails };
}

import { Agent, request } from 'node:http';
import zlib from 'node:zlib';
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

/** What a browser asks for over HTTPS. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

const agent = new Agent({ keepAlive: true });

function decode(coding: string | undefined, body: Buffer): Buffer {
  if (coding === 'br') return zlib.brotliDecompressSync(body);
  if (coding === 'gzip') return zlib.gunzipSync(body);
  if (coding === undefined || coding === 'identity') return body;
  throw new Error(`an answer in an unasked coding: ${coding}`);
}

/**
 * A fetch that decodes an answer as a browser's network stack does: whole, in one native call,
 * once it has arrived. (Node's own fetch decodes through web streams a chunk at a time, which costs
 * several times the decoding itself: a cost of the Node client, not of the server nor of the app.)
 */
function decodingFetch(acceptEncoding: string, bytes?: WireBytes): typeof fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const headers = new Headers(init?.headers);
      headers.set('accept-encoding', acceptEncoding);
      const req = request(
        String(input),
        { method: init?.method ?? 'GET', headers: Object.fromEntries(headers), agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            try {
              const wire = Buffer.concat(chunks);
              if (bytes?.counting) bytes.total += wire.length;
              const body = decode(res.headers['content-encoding'], wire);
              const answer = new Headers();
              for (const [name, value] of Object.entries(res.headers)) {
                if (name === 'content-encoding' || name === 'content-length') continue;
                for (const one of [value ?? []].flat()) answer.append(name, one);
              }
              const status = res.statusCode ?? 0;
              const empty = status === 204 || status === 304;
              const view = new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length);
              resolve(new Response(empty ? null : view, { status, headers: answer }));
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          });
        },
      );
      req.on('error', reject);
      init?.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
      req.end(typeof init?.body === 'string' ? init.body : undefined);
    });
}

/**
 * A client of its own session, asking for answers in `acceptEncoding` (a browser's codings unless
 * told) and counting the bytes they took on the wire while `bytes.counting`.
 */
export function newClient(
  server: RunningServer,
  acceptEncoding = BROWSER_ENCODINGS,
  bytes?: WireBytes,
): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: decodingFetch(acceptEncoding, bytes) },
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

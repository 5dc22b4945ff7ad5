import { parentPort, workerData } from 'node:worker_threads';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

// The subscribers of bench/realtime-load.ts, on a thread of their own, so that what they cost the
// benchmark's process (parsing every message) is not counted in the times it measures. Posts
// 'ready' once every channel is subscribed, then { title, at } for each change heard.

interface Setup {
  url: string;
  anonKey: string;
  groupId: string;
  sessions: { access_token: string; refresh_token: string }[];
}

const port = parentPort;
if (!port) throw new Error('realtime-subscribers.ts runs as a worker thread');
const { url, anonKey, groupId, sessions } = workerData as Setup;
const clients: SupabaseClient[] = [];

await Promise.all(
  sessions.map(async (session, i) => {
    const client = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    clients.push(client);
    const set = await client.auth.setSession(session);
    if (set.error) throw new Error(`subscriber ${i}: ${set.error.message}`);
    await client.realtime.setAuth();
    await new Promise<void>((resolve, reject) => {
      client
        .channel(`bench-${i}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'tasks', filter: `group_id=eq.${groupId}` },
          (payload) =>
            port.postMessage({ title: (payload.new as { title: string }).title, at: Date.now() }),
        )
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(new Error(`subscriber ${i}: ${status}`));
        });
    });
  }),
);
port.postMessage('ready');
port.on('message', () => {
  for (const client of clients) client.realtime.disconnect();
  port.close();
});

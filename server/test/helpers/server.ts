import { after } from 'node:test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startServer, type RunningServer, type StartOptions } from '../../src/server.ts';
import { freshDatabase } from './database.ts';

export interface TestBackend extends RunningServer {
  /** A new client library instance with its own (in-memory) session. */
  client(): SupabaseClient;
  logLines: string[];
}

/** A server on a fresh database, closed when the test file ends. */
export async function startTestBackend(options: Omit<StartOptions, 'db' | 'port'> = {}): Promise<TestBackend> {
  const db = await freshDatabase();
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
      }),
  };
}

let counter = 0;

/** A unique address for a test user. */
export function newEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${counter}-${Date.now()}@example.test`;
}

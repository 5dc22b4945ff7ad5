// The first open of a household like the list benchmark's (two members, five years of expenses,
// every fourth settled): the bytes and time of the first page of expenses, of an older page, and of
// the money summary, against the one full read they replace.
import { randomUUID } from 'node:crypto';

import { startEphemeralBackend } from '../../scripts/ephemeralBackend.mjs';
import { FIRST_PAGE } from '@/store/app-data/loading';
import type { Expense } from '@/store/records';
import { clientThrough, untyped } from '@/test-support/deviceClient';

/**
 * Each run builds its own household on a temporary backend: main signs up two members, books the
 * expenses through sendAll, settles a quarter of them the same way, and then times four reads made
 * by the same member. Every read goes through timed, which gives its size and its median time. The
 * first-page read also leaves its rows in firstRows, and the older-page read takes its starting
 * point from them, so those two must keep their order. The figures are printed without being held
 * to a limit; a thrown error is what makes the exit code 1.
 */
const EXPENSES = Number(process.env.BENCH_EXPENSES ?? 5000);
const IN_FLIGHT = 8;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const DAY_MS = 86400000;
const FIVE_YEARS_DAYS = 5 * 365;

async function member(url: string, anonKey: string, name: string) {
  const client = clientThrough(url, anonKey, fetch);
  // The process id keeps the address different between runs going on at the same time; within a
  // run the name alone tells the members apart.
  const email = `${name.toLowerCase()}.${process.pid}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: 'secreto-123' });
  if (error || !data.user) throw error ?? new Error('no user');
  const id = data.user.id;
  await client.from('profiles').insert({ id, name, initials: name[0], avatar_color: '#E86545' });
  return { id, client: untyped(client) };
}

type Member = Awaited<ReturnType<typeof member>>;

/**
 * Runs one command per entry of lists, IN_FLIGHT at a time, and returns the answers in the order
 * of lists, whatever order they finish in. The first failure rejects the whole call, whether it
 * comes as the client's error or as an error field inside the answer.
 */
async function sendAll(who: Member, name: string, lists: Record<string, unknown>[]) {
  const answers: { expense: { id: string } }[] = [];
  let next = 0;
  const worker = async () => {
    while (next < lists.length) {
      // No await stands between the length check and this increment, so two workers can't take the
      // same index.
      const i = next++;
      const { data, error } = await who.client.rpc(name, { command_id: randomUUID(), ...lists[i] });
      if (error || data?.error) throw new Error(`${name}: ${error?.message ?? data.error}`);
      answers[i] = data;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return answers;
}

/**
 * Sorts a copy, leaving the caller's order alone, and compares as numbers because the default sort
 * compares text. Five values give index 2, the true middle; an even count gives the upper of the
 * two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Rounds run one after another so that they don't slow each other. The bytes kept are those of the
 * last round, while the time is the median of them all.
 */
async function timed(run: () => Promise<number>) {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    bytes = await run();
    times.push(performance.now() - started);
  }
  if (process.env.BENCH_ALL) console.log(times.map(Math.round).join(' '));
  return { bytes, ms: median(times) };
}

/**
 * Size of the answer written out again as JSON, in UTF-8 bytes: headers and any compression on the
 * wire are not in it.
 */
const text = (data: unknown) => Buffer.byteLength(JSON.stringify(data));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  // The fixture's thousands of commands a minute are past what one account may write.
  const backend = await startEphemeralBackend({ REST_MAX_WRITE_ROWS_PER_MINUTE: '0' });
  try {
    const ana = await member(backend.url, backend.anonKey, 'Ana');
    const bea = await member(backend.url, backend.anonKey, 'Bea');
    const { data: group } = await ana.client.rpc('create_group', {
      command_id: randomUUID(),
      group_name: 'Casa',
      emoji: '🏠',
    });
    const groupId = group.group_id as string;
    const { data: code } = await ana.client
      .from('groups')
      .select('invite_code')
      .eq('id', groupId)
      .single();
    await bea.client.rpc('join_group_by_invite_code', {
      command_id: randomUUID(),
      code: code!.invite_code,
    });
    // One account for every expense, as in the list benchmark.
    const { data: account, error: noAccount } = await ana.client
      .from('shared_accounts')
      .insert({ group_id: groupId, name: 'Hogar', created_by: ana.id })
      .select('id')
      .single();
    if (noAccount) throw noAccount;
    const today = Date.now();
    // Index 0 is dated today and higher indexes go further back. With 5000 expenses, index 3 gives
    // floor(0.0006 * 1825) = 1 day ago and index 4999 gives 1824, so two or three expenses share
    // most days.
    const booked = await sendAll(
      ana,
      'create_expense',
      Array.from({ length: EXPENSES }, (_, i) => ({
        target_group_id: groupId,
        account_id: account.id,
        new_account_name: null,
        category_id: null,
        merchant: `Gasto ${i}`,
        total: 1000 + ((i * 7919) % 200000),
        paid_by: i % 3 ? ana.id : bea.id,
        split_profile_ids: [ana.id, bea.id],
        expense_day: new Date(today - Math.floor((i / EXPENSES) * FIVE_YEARS_DAYS) * DAY_MS)
          .toISOString()
          .slice(0, 10),
      })),
    );
    // Relies on sendAll keeping order: indexes 0, 4, 8 and so on are settled, 1250 of 5000.
    await sendAll(
      ana,
      'settle_expense',
      booked.filter((_, i) => i % 4 === 0).map((a) => ({ target_expense_id: a.expense.id })),
    );
    const full = await timed(async () => {
      const { data, error } = await ana.client
        .from('expenses')
        .select('*, expense_splits(id, expense_id, profile_id, amount, settled)')
        .eq('group_id', groupId)
        .order('expense_date', { ascending: false });
      if (error) throw error;
      return text(data);
    });
    let firstRows: Expense[] = [];
    const first = await timed(async () => {
      const { data, error } = await ana.client.rpc('expenses_page', {
        target_group_id: groupId,
        after_day: null,
        after_created_at: null,
        after_id: null,
        page_size: FIRST_PAGE,
      });
      if (error) throw error;
      firstRows = data.rows;
      return text(data);
    });
    // The last row of the first page marks where the older page starts. Its day alone would not
    // do, since several expenses share one, so the creation time and id go with it.
    const last = firstRows[firstRows.length - 1];
    const older = await timed(async () => {
      const { data, error } = await ana.client.rpc('expenses_page', {
        target_group_id: groupId,
        after_day: last.expense_date,
        after_created_at: last.created_at,
        after_id: last.id,
        page_size: FIRST_PAGE * 2,
      });
      if (error) throw error;
      return text(data);
    });
    const summary = await timed(async () => {
      const { data, error } = await ana.client.rpc('money_summary', {
        target_group_id: groupId,
        local_day: new Date().toISOString().slice(0, 10),
      });
      if (error) throw error;
      return text(data);
    });
    console.log(`household: 2 members, ${EXPENSES} expenses over five years, every fourth settled`);
    console.log(`full read: ${EXPENSES} rows, ${kb(full.bytes)}, ${full.ms.toFixed(0)} ms`);
    console.log(
      `first page: ${firstRows.length} rows, ${kb(first.bytes)}, ${first.ms.toFixed(0)} ms ` +
        `(${((100 * first.bytes) / full.bytes).toFixed(1)}% of the full read's bytes)`,
    );
    console.log(`an older page: ${kb(older.bytes)}, ${older.ms.toFixed(0)} ms`);
    console.log(`money summary: ${kb(summary.bytes)}, ${summary.ms.toFixed(0)} ms`);
  } finally {
    // Runs when a step above throws too, and main rejects only after the stop has finished, so the
    // exit below doesn't cut it short.
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The first open of a household like the list benchmark's (two members, five years of expenses,
// every fourth settled): the bytes and time of the expenses read at once, of the history read
// behind them, and of the one full read they replace.
import { randomUUID } from 'node:crypto';

import { startEphemeralBackend } from '../../scripts/ephemeralBackend.mjs';
import { recentWindowStart } from '@/selectors/recentWindow';
import type { Expense } from '@/store/records';
import { clientThrough, untyped } from '@/test-support/deviceClient';

const EXPENSES = Number(process.env.BENCH_EXPENSES ?? 5000);
const IN_FLIGHT = 8;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const DAY_MS = 86400000;
const FIVE_YEARS_DAYS = 5 * 365;

async function member(url: string, anonKey: string, name: string) {
  const client = clientThrough(url, anonKey, fetch);
  const email = `${name.toLowerCase()}.${process.pid}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: 'secreto-123' });
  if (error || !data.user) throw error ?? new Error('no user');
  const id = data.user.id;
  await client.from('profiles').insert({ id, name, initials: name[0], avatar_color: '#E86545' });
  return { id, client: untyped(client) };
}

type Member = Awaited<ReturnType<typeof member>>;

async function sendAll(who: Member, name: string, lists: Record<string, unknown>[]) {
  const answers: { expense: { id: string } }[] = [];
  let next = 0;
  const worker = async () => {
    while (next < lists.length) {
      const i = next++;
      const { data, error } = await who.client.rpc(name, { command_id: randomUUID(), ...lists[i] });
      if (error || data?.error) throw new Error(`${name}: ${error?.message ?? data.error}`);
      answers[i] = data;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return answers;
}

type Page = { rows: Expense[]; more: boolean };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
    const today = Date.now();
    const booked = await sendAll(
      ana,
      'create_expense',
      Array.from({ length: EXPENSES }, (_, i) => ({
        target_group_id: groupId,
        account_id: null,
        new_account_name: 'Hogar',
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
    await sendAll(
      ana,
      'settle_expense',
      booked.filter((_, i) => i % 4 === 0).map((a) => ({ target_expense_id: a.expense.id })),
    );
    const since = recentWindowStart(new Date());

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
      const { data, error } = await ana.client.rpc('expenses_recent_or_open', {
        target_group_id: groupId,
        since_day: since,
      });
      if (error) throw error;
      firstRows = data.rows;
      return text(data);
    });
    let restRows = 0;
    const rest = await timed(async () => {
      let bytes = 0;
      let after: string | null = null;
      restRows = 0;
      for (;;) {
        const { data, error }: { data: Page | null; error: unknown } = await ana.client.rpc(
          'expenses_settled_before',
          {
            target_group_id: groupId,
            before_day: since,
            after_id: after,
            page_size: 1000,
          },
        );
        if (error || !data) throw error;
        bytes += text(data);
        restRows += data.rows.length;
        if (!data.more) break;
        after = data.rows[data.rows.length - 1].id;
      }
      return bytes;
    });
    const everyChange = await timed(async () => {
      const { data, error } = await ana.client.rpc('expenses_changed_since', {
        target_group_id: groupId,
        since: '2000-01-01T00:00:00Z',
      });
      if (error) throw error;
      return text(data);
    });
    // What the open ones before the window would weigh if read only for the balances.
    const older = firstRows.filter((e) => e.expense_date < since);
    const narrow = text(
      older.map((e) => ({
        id: e.id,
        paid_by: e.paid_by,
        expense_splits: e.expense_splits
          .filter((s) => !s.settled)
          .map((s) => ({ profile_id: s.profile_id, amount: s.amount })),
      })),
    );
    const recent = firstRows.length - older.length;
    console.log(`household: 2 members, ${EXPENSES} expenses over five years, every fourth settled`);
    console.log(`full read: ${EXPENSES} rows, ${kb(full.bytes)}, ${full.ms.toFixed(0)} ms`);
    console.log(
      `first read (since ${since}, or unsettled): ${firstRows.length} rows (${recent} recent, ` +
        `${older.length} earlier unsettled), ${kb(first.bytes)}, ${first.ms.toFixed(0)} ms ` +
        `(${((100 * first.bytes) / full.bytes).toFixed(0)}% of the full read's bytes)`,
    );
    console.log(`history behind it: ${restRows} rows, ${kb(rest.bytes)}, ${rest.ms.toFixed(0)} ms`);
    console.log(
      `changes since the household began (every row): ${kb(everyChange.bytes)}, ${everyChange.ms.toFixed(0)} ms`,
    );
    console.log(
      `the earlier unsettled ones for the balances alone would weigh ${kb(narrow)} ` +
        `(first read then about ${kb(first.bytes - text(older) + narrow)})`,
    );
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

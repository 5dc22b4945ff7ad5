// Commands in a household with five years of history: the requests and bytes each command of the
// app sends and receives, counted at the client, which must be one request under 20 KB each (its
// answer brings the lists it changed), and the reload of the lists after another member's write.
import { randomUUID } from 'node:crypto';

import { startEphemeralBackend } from '../../scripts/ephemeralBackend.mjs';
import type { BackendClient } from '@/store/backend/client';
import type { CommandName } from '@/store/app-data/commands';
import type { StoreContext } from '@/store/app-data/context';
import { CHANGE_MARGIN_MS } from '@/store/app-data/listChanges';
import { createExpense } from '@/store/app-data/expenses';
import { loadGroupContent, refreshLists } from '@/store/app-data/loading';
import { claimPantryItem, createPantryItem, markPantryPurchased } from '@/store/app-data/pantry';
import { configuredInitialState, createStateStore } from '@/store/app-data/state';
import { createTask, toggleTask } from '@/store/app-data/tasks';
import { clientThrough } from '@/test-support/deviceClient';
import { newTask } from '@/test-support/inputs';

/**
 * Builds a household through the app's own commands, then drives the app's store functions as one
 * of its members and counts what each call costs. Every member has a counting client with its own
 * Traffic record; storeOf puts that client in a store, and measured zeroes the record, runs one
 * action and returns the totals. Actions passed to tap are held to the limits and add to the
 * shared faults list, while those passed to report are only printed. The order in main matters:
 * later actions use the lists, products and task that earlier ones put in the store.
 */
const EXPENSES = Number(process.env.BENCH_EXPENSES ?? 6000);
const MEMBERS = 4;
const IN_FLIGHT = 16;
const DAY_MS = 86400000;
const FIVE_YEARS_DAYS = 5 * 365;

type Traffic = { requests: number; bytes: number; rounds: number; inFlight: number };

// A client that counts what goes over the wire: requests, body bytes both ways, and round trips
// (a round trip starts when a request leaves while none is in flight).
function countingClient(url: string, anonKey: string) {
  // One record per client, changed in place by each request, so a member's figures don't mix with
  // another's.
  const traffic: Traffic = { requests: 0, bytes: 0, rounds: 0, inFlight: 0 };
  const client = clientThrough(url, anonKey, async (input, init) => {
    // Must come before the increment below. Two requests sent together and a third sent after both
    // are answered make 3 requests but 2 round trips.
    if (traffic.inFlight === 0) traffic.rounds += 1;
    traffic.inFlight += 1;
    traffic.requests += 1;
    // Only text bodies are measured; a request with no body, or with one of another kind, adds
    // nothing here.
    traffic.bytes += typeof init?.body === 'string' ? Buffer.byteLength(init.body) : 0;
    try {
      const response = await fetch(input, init);
      // A body can be read only once, so a clone is read for its size and the caller gets the
      // response unread. Waiting for it here also keeps the request in flight until its whole body
      // has arrived.
      traffic.bytes += (await response.clone().arrayBuffer()).byteLength;
      return response;
    } finally {
      // Also runs when fetch throws; otherwise the count would never return to zero and later
      // round trips would be missed.
      traffic.inFlight -= 1;
    }
  });
  return { client, traffic };
}

type Member = { id: string; client: BackendClient; traffic: Traffic };

async function member(url: string, anonKey: string, name: string): Promise<Member> {
  const { client, traffic } = countingClient(url, anonKey);
  const email = `${name.toLowerCase()}.${process.pid}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: 'secreto-123' });
  if (error || !data.user) throw error ?? new Error('no user');
  const id = data.user.id;
  const profile = await client
    .from('profiles')
    .insert({ id, name, initials: name[0], avatar_color: '#E86545' });
  if (profile.error) throw profile.error;
  return { id, client, traffic };
}

/**
 * Sends one command under a fresh id and returns its answer. A failure can come as the client's
 * error or as an error field inside the answer, and both become a throw, so a household is never
 * left half built without notice.
 */
async function command<T>(
  who: Member,
  name: CommandName,
  args: Record<string, unknown>,
): Promise<T> {
  const { data, error } = await who.client.rpc(name, {
    command_id: randomUUID(),
    ...args,
  } as never);
  const answer = data as { error?: string | null } | null;
  if (error || answer?.error) throw new Error(`${name}: ${error?.message ?? answer?.error}`);
  return data as T;
}

async function household(url: string, anonKey: string) {
  // The list has four names, so a larger MEMBERS needs more of them: payers are picked by i %
  // MEMBERS and would run past the end of people.
  const people = await Promise.all(
    ['Ana', 'Bea', 'Ciro', 'Dora'].slice(0, MEMBERS).map((n) => member(url, anonKey, n)),
  );
  const [owner] = people;
  const { group_id: groupId } = await command<{ group_id: string }>(owner, 'create_group', {
    group_name: 'Casa',
    emoji: '🏠',
  });
  const { data: group } = await owner.client
    .from('groups')
    .select('invite_code')
    .eq('id', groupId)
    .single();
  for (const other of people.slice(1)) {
    await command(other, 'join_group_by_invite_code', { code: group!.invite_code });
  }
  // The first expense is sent alone because it names a new account; the others need the account id
  // from its answer.
  const { expense } = await command<{ expense: { account_id: string } }>(owner, 'create_expense', {
    target_group_id: groupId,
    account_id: null,
    new_account_name: 'Hogar',
    category_id: null,
    merchant: 'Gasto 0',
    total: 1000,
    paid_by: owner.id,
  });
  // Starts at 1 because expense 0 is already written, which makes EXPENSES in all.
  let next = 1;
  const today = Date.now();
  const worker = async () => {
    while (next < EXPENSES) {
      // Taken with no await after the check, so each index goes to one worker.
      const i = next++;
      // Members take turns and each one sends the expenses they paid: index 5 is the second
      // member's, as 5 % 4 = 1.
      const payer = people[i % MEMBERS];
      await command(payer, 'create_expense', {
        target_group_id: groupId,
        account_id: expense.account_id,
        new_account_name: null,
        category_id: null,
        merchant: `Gasto ${i}`,
        total: 1000 + ((i * 7919) % 200000),
        paid_by: payer.id,
        expense_day: new Date(today - Math.floor((i / EXPENSES) * FIVE_YEARS_DAYS) * DAY_MS)
          .toISOString()
          .slice(0, 10),
      });
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return { people, groupId };
}

/**
 * Gives a member a store of their own on their counting client, so whatever the store functions
 * send through it lands in that member's traffic.
 */
function storeOf(who: Member, groupId: string): StoreContext {
  const store = createStateStore(configuredInitialState());
  store.setState({ activeGroupId: groupId });
  return { ...store, client: who.client, viewerId: who.id };
}

async function measured(who: Member, run: () => Promise<unknown>) {
  // inFlight is left out on purpose: zeroing it with a request still open would take it to -1 when
  // that request ended, and the test for zero that counts round trips would go wrong.
  Object.assign(who.traffic, { requests: 0, bytes: 0, rounds: 0 });
  const started = performance.now();
  await run();
  // The spread copies the totals, so requests made later don't change a result already returned.
  return { ...who.traffic, ms: performance.now() - started };
}

// A group load: every list, the newest page of expenses and the money summary.
async function loadWhole(ctx: StoreContext, groupId: string): Promise<void> {
  await loadGroupContent(ctx, groupId);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function report(name: string, t: Traffic & { ms: number }) {
  console.log(
    `${name}: ${t.requests} requests in ${t.rounds} round trips, ${kb(t.bytes)}, ${t.ms.toFixed(0)} ms`,
  );
}

// What a tap may cost: one request, its answer bringing the lists it changed.
const TAP_BYTES = 20 * 1024;
/**
 * Collected instead of thrown, so one costly action doesn't keep the rest from being measured.
 */
const faults: string[] = [];

function tap(name: string, t: Traffic & { ms: number }) {
  report(name, t);
  if (t.requests !== 1) faults.push(`${name}: ${t.requests} requests, not 1`);
  // The limit itself is already too much: 20480 bytes fails and 20479 passes.
  if (t.bytes >= TAP_BYTES) faults.push(`${name}: ${kb(t.bytes)}, not under ${kb(TAP_BYTES)}`);
}

async function main(): Promise<void> {
  // The fixture's thousands of commands a minute are past what one account may write.
  const backend = await startEphemeralBackend({ REST_MAX_WRITE_ROWS_PER_MINUTE: '0' });
  try {
    const started = performance.now();
    const { people, groupId } = await household(backend.url, backend.anonKey);
    const [ana, bea] = people;
    console.log(
      `household: ${MEMBERS} members, ${EXPENSES} expenses, ${EXPENSES * MEMBERS} splits (built in ${((performance.now() - started) / 1000).toFixed(0)} s)`,
    );
    // History is older than the margin that reads of changes look back: wait until it is.
    await new Promise((done) => setTimeout(done, CHANGE_MARGIN_MS + 1000));
    const ctx = storeOf(ana, groupId);
    const other = storeOf(bea, groupId);
    report('full group load', await measured(ana, () => loadWhole(ctx, groupId)));
    // Runs outside measured, so it is not part of the group load's figure, and the next measured
    // call zeroes what it adds to the counter.
    await refreshLists(ctx, groupId, ['expenses']);
    // The other member's store needs its lists too: the expense it writes near the end takes its
    // account from them.
    await loadWhole(other, groupId);

    for (const name of ['Arroz', 'Leche']) {
      const fields = { imageUrl: null, referencePrice: null, usualPlace: null, quantity: 1 };
      await createPantryItem(ctx, { name, ...fields, initialStatus: 'pending' });
    }
    // Looks the product up in the store's current state at each call, so it must already be there
    // under that name.
    const item = (name: string) => ctx.getState().pantryItems.find((i) => i.name === name)!.id;
    // Claimed ahead and uncounted, so the purchase below starts from a claimed product; 'Leche'
    // stays unclaimed for the claim that is measured after it.
    await claimPantryItem(ctx, item('Arroz'));
    await createTask(ctx, newTask('Barrer'));

    tap(
      'purchase with a price',
      await measured(ana, () =>
        markPantryPurchased(ctx, item('Arroz'), {
          quantity: 1,
          price: 4500,
          place: 'Éxito',
          accountId: null,
          newAccountName: null,
          categoryId: null,
          paidBy: ana.id,
          splitMemberIds: null,
        }),
      ),
    );
    tap('claim', await measured(ana, () => claimPantryItem(ctx, item('Leche'))));
    // Finds the task by the title it was created with above; that creation was not counted.
    tap(
      'completion',
      await measured(ana, () =>
        toggleTask(
          ctx,
          ctx.getState().tasks.find((t) => t.title === 'Barrer')!,
        ),
      ),
    );
    tap(
      'new expense',
      await measured(ana, () =>
        createExpense(ctx, {
          accountId: ctx.getState().sharedAccounts[0].id,
          newAccountName: null,
          categoryId: null,
          merchant: 'Mercado',
          total: 96000,
          paidBy: ana.id,
          splitMemberIds: null,
        }),
      ),
    );
    // Another member's write, then this store's reload of the lists a purchase touches.
    await createExpense(other, {
      accountId: other.getState().sharedAccounts[0].id,
      newAccountName: null,
      categoryId: null,
      merchant: 'Luz',
      total: 84000,
      paidBy: bea.id,
      splitMemberIds: null,
    });
    // Printed without a limit. The write before it went through the other member's client, so none
    // of its traffic is in this figure.
    report(
      'reload after one write',
      await measured(ana, () =>
        refreshLists(ctx, groupId, ['pantryItems', 'pantryEvents', 'expenses', 'sharedAccounts']),
      ),
    );
  } finally {
    await backend.stop();
  }
  // Checked after the backend has stopped, because process.exit ends the process at once and would
  // skip a stop still to come. If a step throws, control goes to the catch below and this list is
  // not printed.
  if (faults.length > 0) {
    console.error(faults.join('\n'));
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { asUser } from '../helpers/database.ts';
import { householdFixture } from './household.ts';

// Undoing the booking of a purchase that lost: only the expense booked by the caller's own
// command of that id goes, and only while the caller is a member of its group.

const { db, h } = await householdFixture();

async function book(user: string, command: string): Promise<string> {
  return asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `select public.create_expense($1, $2, $3, null, null, 'Aceite (Éxito)', 7000, $4)
         -> 'expense' ->> 'id' as id`,
      [command, h.home.group, h.home.account, user],
    );
    return rows[0].id;
  });
}

function undo(user: string, booking: string, command = randomUUID()) {
  return asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ answer: { error: string | null; removed?: string } }>(
      'select public.undo_pantry_booking($1, $2) as answer',
      [command, booking],
    );
    return rows[0].answer;
  });
}

async function exists(expense: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from public.expenses where id = $1', [expense]);
  return rows.length === 1;
}

test("the booking's own maker removes it, once; a repeat of the undo answers the same", async () => {
  const command = randomUUID();
  const expense = await book(h.member, command);
  const again = randomUUID();
  assert.deepEqual(await undo(h.member, command, again), { error: null, removed: expense });
  assert.equal(await exists(expense), false);
  assert.deepEqual(await undo(h.member, command, again), { error: null, removed: expense });
  assert.deepEqual(await undo(h.member, command), { error: 'Ese gasto ya no está registrado.' });
});

test("nobody else can undo it, nor remove an expense by naming another member's command", async () => {
  const command = randomUUID();
  const expense = await book(h.member, command);
  assert.deepEqual(await undo(h.admin, command), { error: 'Ese gasto ya no está registrado.' });
  assert.deepEqual(await undo(h.outsider, command), { error: 'Ese gasto ya no está registrado.' });
  // An id that is not a booking of the caller's: the seeded expense has none.
  assert.deepEqual(await undo(h.member, h.home.expense), {
    error: 'Ese gasto ya no está registrado.',
  });
  assert.equal(await exists(expense), true);
  assert.equal(await exists(h.home.expense), true);
});

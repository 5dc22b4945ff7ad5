import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../../src/db/index.ts';
import { asUser } from '../helpers/database.ts';
import {
  INVITE_CODE,
  asUserRolledBack,
  createGroup,
  householdFixture,
  sqlState,
} from './household.ts';

const { db, h } = await householdFixture();

async function pointsOf(group: string, profile: string): Promise<number> {
  const { rows } = await db.query<{ points: number }>(
    'select points from public.group_members where group_id = $1 and profile_id = $2',
    [group, profile],
  );
  return rows[0].points;
}

describe('a new group', () => {
  test('makes its creator its admin, readable at once by the creator', async () => {
    const { rows } = await asUser(db, h.loner, async (tx) => {
      await tx.query(
        `insert into public.groups (name, emoji, created_by) values ('Nueva', '⭐', $1)`,
        [h.loner],
      );
      return tx.query<{ role: string; points: number; name: string }>(
        `select m.role, m.points, g.name from public.group_members m
         join public.groups g on g.id = m.group_id where m.profile_id = $1`,
        [h.loner],
      );
    });
    assert.deepEqual(rows, [{ role: 'admin', points: 0, name: 'Nueva' }]);
  });

  test('gets a code of its own: a client sends none, and one sent by the owner is replaced', async () => {
    await assert.rejects(
      asUserRolledBack(db, h.loner, (tx) =>
        tx.query(
          `insert into public.groups (name, emoji, created_by, invite_code) values ('Elegida', '⭐', $1, $2)`,
          [h.loner, h.home.inviteCode],
        ),
      ),
      sqlState('42501'),
    );
    const { rows } = await db.query<{ invite_code: string }>(
      `insert into public.groups (name, emoji, created_by, invite_code) values ('Elegida', '⭐', $1, $2) returning invite_code`,
      [h.loner, h.home.inviteCode],
    );
    assert.match(rows[0].invite_code, INVITE_CODE);
    assert.notEqual(rows[0].invite_code, h.home.inviteCode);
  });

  test('codes are unique over many groups', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 40; i += 1)
      codes.add((await createGroup(db, h.loner, `Grupo ${i}`)).invite_code);
    assert.equal(codes.size, 40);
    for (const code of codes) assert.match(code, INVITE_CODE);
  });

  test('starts with the five built-in categories', async () => {
    const { rows } = await asUser(db, h.member, (tx) =>
      tx.query<{ name: string; is_default: boolean }>(
        'select name, is_default from public.categories where group_id = $1 and is_default order by name',
        [h.home.group],
      ),
    );
    assert.deepEqual(
      rows.map((r) => r.name),
      ['Cocina', 'Eventos', 'Limpieza', 'Mantenimiento', 'Servicios'],
    );
  });
});

describe('a recorded completion', () => {
  // As the app completes (from "pending") or undoes (from "done") a task: one command each.
  const toggle = (tx: Db, from: 'pending' | 'done', id: string = randomUUID()) =>
    tx.query('select public.toggle_task($1, $2, $3)', [id, h.home.task, from]);

  test("adds the task's points to the completer in that group only, once per due day", async () => {
    const before = {
      member: await pointsOf(h.home.group, h.member),
      admin: await pointsOf(h.home.group, h.admin),
    };
    await asUser(db, h.member, async (tx) => {
      const first = randomUUID();
      await toggle(tx, 'pending', first);
      await toggle(tx, 'pending', first);
      await toggle(tx, 'done');
      await toggle(tx, 'pending');
    });
    await asUser(db, h.admin, (tx) => toggle(tx, 'pending'));
    await assert.rejects(
      asUserRolledBack(db, h.admin, (tx) =>
        tx.query(
          `insert into public.task_occurrences (task_id, group_id, completed_by) values ($1, $2, $3)`,
          [h.home.task, h.home.group, h.admin],
        ),
      ),
      sqlState('42501'),
      'a completion is recorded only by the command',
    );
    assert.equal(await pointsOf(h.home.group, h.member), before.member + 10);
    assert.equal(await pointsOf(h.home.group, h.admin), before.admin);
    const { rows } = await db.query<{ points_awarded: number }>(
      'select points_awarded from public.task_occurrences where task_id = $1 and completed_by = $2',
      [h.home.task, h.member],
    );
    assert.deepEqual(
      rows.map((r) => r.points_awarded),
      [10],
    );
  });

  test("a task's points are the backend's: 10, not writable by clients", async () => {
    const { rows } = await asUserRolledBack(db, h.member, (tx) =>
      tx.query<{ points: number; status: string }>(
        `insert into public.tasks (group_id, title, created_by, recurrence) values ($1, 'Cocinar', $2, 'daily') returning points, status`,
        [h.home.group, h.member],
      ),
    );
    assert.deepEqual(rows, [{ points: 10, status: 'pending' }]);
    await assert.rejects(
      asUserRolledBack(db, h.member, (tx) =>
        tx.query(
          `insert into public.tasks (group_id, title, created_by, recurrence, points) values ($1, 'Cocinar', $2, 'daily', 900)`,
          [h.home.group, h.member],
        ),
      ),
      sqlState('42501'),
    );
    await assert.rejects(
      asUserRolledBack(db, h.member, (tx) =>
        tx.query('update public.tasks set points = 900 where id = $1', [h.home.task]),
      ),
      sqlState('42501'),
    );
  });
});

test('a pantry item records when it last changed', async () => {
  await db.query(`update public.pantry_items set updated_at = '2000-01-01' where id = $1`, [
    h.home.item,
  ]);
  const { rows } = await asUserRolledBack(db, h.member, (tx) =>
    tx.query<{ updated_at: Date }>(
      'update public.pantry_items set quantity = 2 where id = $1 returning updated_at',
      [h.home.item],
    ),
  );
  assert.ok(new Date(rows[0].updated_at).getFullYear() > 2000);
});

/*
 * Runs the group actions end to end and checks both what each call returns and the state it leaves
 * in the caller's context. Every person has a context of their own from ctx(), so an admin's edit
 * shows in another member's lists once that member loads again. The first test covers who may edit
 * and who may be removed; the second follows one group's currency from creation to its first
 * expense. Both share one running backend, so each makes its own people and group.
 */
import { join, newGroup, person as makePerson } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { createExpense } from '../expenses';
import { removeMember, updateGroup } from '../groupEdits';
import { createGroup } from '../groups';
import { loadGroupContent, loadGroups, refreshLists } from '../loading';

// An admin's changes to a group through the real store code against the local backend.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

// If the start failed, backend is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(() => backend?.stop());

test('only an admin renames the group, changes its emoji and removes a member', async () => {
  const [ana, beto, carla] = await Promise.all(
    ['Ana', 'Beto', 'Carla'].map((name) => makePerson(backend, name)),
  );
  const groupId = await newGroup(ana, 'Casa');
  await join(beto, groupId, ana);
  await join(carla, groupId, ana);
  const [admin, member] = [ana.ctx(), beto.ctx()];
  // Both contexts hold the group and its content before any edit, so the later checks see lists
  // change rather than fill for the first time.
  for (const ctx of [admin, member]) {
    ctx.setState({ activeGroupId: groupId });
    await loadGroups(ctx);
    await loadGroupContent(ctx, groupId);
  }

  const refused = 'Solo un administrador del grupo puede hacer esto.';
  expect(await updateGroup(member, groupId, 'Mía', '🐶')).toEqual({ error: refused });
  expect(await removeMember(member, groupId, carla.id)).toEqual({ error: refused });
  // The admin passes the role check here, so the refusal comes from the name: two spaces count as
  // empty.
  expect(await updateGroup(admin, groupId, '  ', '🐶')).toEqual({
    error: 'Ponle un nombre al grupo.',
  });

  // The outer spaces are trimmed, and the admin's own list shows the new name and emoji with no
  // load in between.
  expect(await updateGroup(admin, groupId, ' Familia Ulvedo ', '🌳')).toEqual({ error: null });
  expect(admin.getState().groups).toEqual([
    expect.objectContaining({ id: groupId, name: 'Familia Ulvedo', emoji: '🌳' }),
  ]);
  await loadGroups(member);
  expect(member.getState().groups).toEqual([
    expect.objectContaining({ name: 'Familia Ulvedo', emoji: '🌳' }),
  ]);

  // Ana is the admin, so this is a removal of oneself, refused even though she may remove others.
  expect(await removeMember(admin, groupId, ana.id)).toEqual({
    error: 'Para irte del grupo usa "Salir del grupo".',
  });
  expect(await removeMember(admin, groupId, carla.id)).toEqual({ error: null });
  expect(
    admin
      .getState()
      .members.map((m) => m.id)
      .sort(),
  ).toEqual([ana.id, beto.id].sort());
  await refreshLists(member, groupId, ['members']);
  expect(member.getState().members.map((m) => m.id)).not.toContain(carla.id);
  // Asked with the removed member's own client, the group comes back as an empty list, not as an
  // error.
  const { data } = await carla.client.from('groups').select('id').eq('id', groupId);
  expect(data).toEqual([]);
});

test('a group made in euros books cents, refuses what euros cannot keep, and keeps its currency once it has an expense', async () => {
  const [ana, beto] = await Promise.all(['Ana', 'Beto'].map((name) => makePerson(backend, name)));
  const admin = ana.ctx();
  await loadGroups(admin);
  expect(await createGroup(admin, 'Piso', '🏠', 'EUR')).toEqual({ error: null });
  const groupId = admin.getState().activeGroupId!;
  expect(admin.getState().groups).toEqual([
    expect.objectContaining({ id: groupId, currency: 'EUR' }),
  ]);
  await join(beto, groupId, ana);
  await loadGroupContent(admin, groupId);

  const expense = (total: number) => ({
    accountId: null,
    newAccountName: 'Hogar',
    merchant: 'Mercado',
    total,
    categoryId: null,
    paidBy: ana.id,
    splitMemberIds: null,
  });
  // These three refusals must write nothing: the currency changes further down work only while the
  // group has no expense.
  expect(await createExpense(admin, expense(-5))).toEqual({
    error: 'El total del gasto debe ser un número mayor que cero.',
  });
  // 12.505 has three decimals, one more than a euro amount can keep.
  expect(await createExpense(admin, expense(12.505))).toEqual({
    error: 'Usa como máximo 2 decimales.',
  });
  // 1e12 is one cent above the largest amount allowed. The message has a non-breaking space before
  // the euro sign, so a plain space would fail the comparison.
  expect(await createExpense(admin, expense(1e12))).toEqual({
    error: 'El monto no puede pasar de 999.999.999.999,99\u00a0€.',
  });
  // With no expense yet the currency goes to USD and back to EUR. After the 12.5 expense is
  // booked, the same kind of call is refused.
  expect(await updateGroup(admin, groupId, 'Piso', '🏠', 'USD')).toEqual({ error: null });
  expect(await updateGroup(admin, groupId, 'Piso', '🏠', 'EUR')).toEqual({ error: null });
  expect(await createExpense(admin, expense(12.5))).toEqual({ error: null });
  expect(await updateGroup(admin, groupId, 'Piso', '🏠', 'COP')).toEqual({
    error: 'La moneda solo se puede cambiar mientras el grupo no tiene gastos.',
  });
  await refreshLists(admin, groupId, ['expenses']);
  // The total reads back as 12.5 euros, not as 1250 cents, and the list holds this one expense
  // alone.
  expect(admin.getState().expenses).toEqual([
    expect.objectContaining({ total: 12.5, currency: 'EUR' }),
  ]);
});

import { join, newGroup, person as makePerson } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { removeMember, updateGroup } from '../groupEdits';
import { loadGroupContent, loadGroups, refreshLists } from '../loading';

// An admin's changes to a group through the real store code against the local backend.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

test('only an admin renames the group, changes its emoji and removes a member', async () => {
  const [ana, beto, carla] = await Promise.all(
    ['Ana', 'Beto', 'Carla'].map((name) => makePerson(backend, name)),
  );
  const groupId = await newGroup(ana, 'Casa');
  await join(beto, groupId, ana);
  await join(carla, groupId, ana);
  const [admin, member] = [ana.ctx(), beto.ctx()];
  for (const ctx of [admin, member]) {
    ctx.setState({ activeGroupId: groupId });
    await loadGroups(ctx);
    await loadGroupContent(ctx, groupId);
  }

  const refused = 'Solo un administrador del grupo puede hacer esto.';
  expect(await updateGroup(member, groupId, 'Mía', '🐶')).toEqual({ error: refused });
  expect(await removeMember(member, groupId, carla.id)).toEqual({ error: refused });
  expect(await updateGroup(admin, groupId, '  ', '🐶')).toEqual({
    error: 'Ponle un nombre al grupo.',
  });

  expect(await updateGroup(admin, groupId, ' Familia Ulvedo ', '🌳')).toEqual({ error: null });
  expect(admin.getState().groups).toEqual([
    expect.objectContaining({ id: groupId, name: 'Familia Ulvedo', emoji: '🌳' }),
  ]);
  await loadGroups(member);
  expect(member.getState().groups).toEqual([
    expect.objectContaining({ name: 'Familia Ulvedo', emoji: '🌳' }),
  ]);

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
  const { data } = await carla.client.from('groups').select('id').eq('id', groupId);
  expect(data).toEqual([]);
});
